export { default, ErrorBoundary } from '@/components/myServers/MyServersScreen';
