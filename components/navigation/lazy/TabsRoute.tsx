import { lazyPart } from '@/components/navigation/lazyPart';
import { NAVIGATION_TABS_TITLE } from '@/components/navigation/navigationTabs';

export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export const unstable_settings = { initialRouteName: NAVIGATION_TABS_TITLE.Home };

export default lazyPart((parts) => parts.TabsLayout);
