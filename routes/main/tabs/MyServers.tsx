export { default } from '@/components/myServers/MyServersScreen';
