export { default, ErrorBoundary } from '@/components/account/PrivacyScreen';
