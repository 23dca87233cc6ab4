export { default } from '@/components/account/PrivacyScreen';
