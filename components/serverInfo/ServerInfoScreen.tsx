import { useViewer } from '@/hooks/account/useViewer';
import { useAuth } from '@/hooks/auth/useAuth';
import { ScreenView } from '@/ui/frames/ScreenView';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';

import { EmptyScreenRefetch } from './EmptyScreenRefetch';
import { ServerInfoBody } from './ServerInfoBody';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

/** The server page: who is looking decides what it offers. */
export default function ServerInfo() {
  const { isLogged } = useAuth();
  const { user, loadingFirst, refetch } = useViewer({ skip: !isLogged });
  const myId = user?._id;

  let content;
  if (!isLogged) content = <ServerInfoBody />;
  else if (loadingFirst) content = <FullScreenIndicator />;
  else if (myId) content = <ServerInfoBody userId={myId} />;
  // Without the user record nothing on the page can be offered rightly.
  else content = <EmptyScreenRefetch refetch={refetch} />;

  return (
    <ScreenView removeTopInset removeBottomInset>
      {content}
    </ScreenView>
  );
}
