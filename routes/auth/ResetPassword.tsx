export { default, ErrorBoundary } from '@/components/navigation/lazy/ResetPasswordRoute';
