export { default } from '@/components/createEditServer/CreateEditServerScreen';
