export { default } from '@/components/channel/ChannelScreen';
