import { useAuth } from '@/hooks/auth/useAuth';
import { GuestEmptyScreen } from '@/ui/frames/GuestEmptyScreen';
import { ScreenView } from '@/ui/frames/ScreenView';

import { AccountDetails } from './AccountDetails';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export default function Account() {
  const { isLogged } = useAuth();
  if (!isLogged) {
    return (
      <ScreenView>
        <GuestEmptyScreen />
      </ScreenView>
    );
  }
  return <AccountDetails />;
}
