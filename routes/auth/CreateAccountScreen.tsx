export { default, ErrorBoundary } from '@/components/auth/CreateAccountScreen';
