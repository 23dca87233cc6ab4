import { useRouteParam } from '@/hooks/navigation/useRouteParam';
import { ScreenView } from '@/ui/frames/ScreenView';

import { CreateEditServerBody } from './CreateEditServerBody';
import { ModalAndHeader } from './ModalAndHeader';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

/** One form for a new server ("create") and for editing the server of the route. */
export default function CreateEditServer() {
  const serverInfo = useRouteParam('serverInfo');
  return (
    <ScreenView removeTopInset removeBottomInset removeHorizontalPadding>
      <ModalAndHeader serverInfo={serverInfo} />
      <CreateEditServerBody serverInfo={serverInfo} />
    </ScreenView>
  );
}
