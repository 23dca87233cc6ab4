import { useAuth } from '@/hooks/auth/useAuth';
import { GuestEmptyScreen } from '@/ui/frames/GuestEmptyScreen';
import { ScreenView } from '@/ui/frames/ScreenView';

import { UserServers } from './UserServers';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export default function MyServers() {
  const { isLogged } = useAuth();

  if (!isLogged) {
    return (
      <ScreenView>
        <GuestEmptyScreen />
      </ScreenView>
    );
  }
  return (
    <ScreenView removeTopInset removeBottomInset removeHorizontalPadding>
      <UserServers />
    </ScreenView>
  );
}
