export { default, ErrorBoundary } from '@/components/auth/LoginScreen';
