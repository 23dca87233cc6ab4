export { default } from '@/components/auth/AuthScreen';
