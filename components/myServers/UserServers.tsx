import { AddNewServerButton } from '@/components/servers/AddNewServerButton';
import { useGetUser } from '@/hooks/account/useGetUser';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';

import { JoinedScreen } from './JoinedScreen';
import { OrganiserBody } from './OrganiserBody';

/** A signed-in user's lists: both pages for an organiser, the joined servers for anyone else. */
export function UserServers() {
  const { user, loading } = useGetUser();

  // Only the first answer is waited for: a later refetch of the user must not reset the pages.
  if (loading && !user) return <FullScreenIndicator />;
  // A failed request counts as a regular user.
  if (user?.isOrganisator !== true) return <JoinedScreen />;
  return (
    <>
      <OrganiserBody />
      <AddNewServerButton isOrganisator />
    </>
  );
}
