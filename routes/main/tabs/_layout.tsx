export { default, ErrorBoundary, unstable_settings } from '@/components/navigation/lazy/TabsRoute';
