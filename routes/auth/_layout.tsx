export { default, unstable_settings } from '@/components/navigation/AuthLayout';
