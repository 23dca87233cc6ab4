export { default } from '@/components/auth/LoginScreen';
