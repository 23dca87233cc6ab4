export { default, ErrorBoundary } from '@/components/navigation/ServerInfoLayout';
