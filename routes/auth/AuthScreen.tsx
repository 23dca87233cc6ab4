export { default, ErrorBoundary } from '@/components/auth/AuthScreen';
