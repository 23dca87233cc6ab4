export { default } from '@/components/auth/CreateAccountScreen';
