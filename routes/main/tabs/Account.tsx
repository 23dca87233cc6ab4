export { default, ErrorBoundary } from '@/components/account/AccountScreen';
