export { default, ErrorBoundary } from '@/components/createEditServer/CreateEditServerScreen';
