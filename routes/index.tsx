export { default } from '@/components/init/IndexScreen';
