export { default, ErrorBoundary } from '@/components/auth/ResetPassword';
