export { default } from '@/components/auth/ResetPassword';
