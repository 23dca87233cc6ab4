export { default, ErrorBoundary } from '@/components/home/HomeScreen';
