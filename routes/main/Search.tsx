export { default } from '@/components/search/SearchScreen';
