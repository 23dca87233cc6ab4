export { default, ErrorBoundary } from '@/components/init/RootLayout';
