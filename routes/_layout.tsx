export { default } from '@/components/init/RootLayout';
