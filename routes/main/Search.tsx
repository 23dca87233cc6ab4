export { default, ErrorBoundary } from '@/components/search/SearchScreen';
