import { useAuth } from '@/hooks/auth/useAuth';
import { GuestEmptyScreen } from '@/ui/frames/GuestEmptyScreen';
import { ScreenView } from '@/ui/frames/ScreenView';

import { UserServers } from './UserServers';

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
