export { default, ErrorBoundary } from '@/components/channel/ChannelScreen';
