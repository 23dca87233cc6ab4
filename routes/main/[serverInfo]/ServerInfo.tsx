export { default, ErrorBoundary } from '@/components/serverInfo/ServerInfoScreen';
