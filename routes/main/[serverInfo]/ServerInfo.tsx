export { default } from '@/components/serverInfo/ServerInfoScreen';
