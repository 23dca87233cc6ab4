export { default } from '@/components/navigation/ServerInfoLayout';
