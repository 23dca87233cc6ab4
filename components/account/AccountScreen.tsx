import { useAuth } from '@/hooks/auth/useAuth';
import { GuestEmptyScreen } from '@/ui/frames/GuestEmptyScreen';
import { ScreenView } from '@/ui/frames/ScreenView';

import { AccountDetails } from './AccountDetails';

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
