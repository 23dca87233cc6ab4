import { lazyPart } from '@/components/navigation/lazyPart';

export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export default lazyPart((parts) => parts.CreateAccountScreen);
