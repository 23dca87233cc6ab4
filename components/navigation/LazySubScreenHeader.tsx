import { lazyPart } from '@/components/navigation/lazyPart';

/** The sub-screen header, from the chunk of the screens that show it. */
export const LazySubScreenHeader = lazyPart((parts) => parts.SubScreenHeader);
