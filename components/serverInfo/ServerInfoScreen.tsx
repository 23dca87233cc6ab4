import { useAuth } from '@/hooks/auth/useAuth';
import { useMyId } from '@/hooks/servers/useMyId';
import { ScreenView } from '@/ui/frames/ScreenView';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';

import { EmptyScreenRefetch } from './EmptyScreenRefetch';
import { ServerInfoBody } from './ServerInfoBody';

/** The server page: who is looking decides what it offers. */
export default function ServerInfo() {
  const { isLogged } = useAuth();
  const { myId, loading, refetch } = useMyId({ skip: !isLogged });

  let content;
  if (!isLogged) content = <ServerInfoBody />;
  else if (loading) content = <FullScreenIndicator />;
  else if (myId) content = <ServerInfoBody userId={myId} />;
  // Without the user record nothing on the page can be offered rightly.
  else content = <EmptyScreenRefetch refetch={refetch} />;

  return (
    <ScreenView removeTopInset removeBottomInset>
      {content}
    </ScreenView>
  );
}
