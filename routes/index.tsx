export { default, ErrorBoundary } from '@/components/init/IndexScreen';
