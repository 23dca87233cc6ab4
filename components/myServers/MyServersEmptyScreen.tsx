import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { createServerRoute } from '@/components/servers/serverRoutes';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';

import { SCREENS } from './screens';

type Router = ReturnType<typeof useRouter>;

const EMPTY_STATES = {
  // No hosted server yet: the way to the form for a new one.
  [SCREENS.HOSTED_SCREEN]: {
    title: 'MyServers.Hosted.EmptyScreen.Title',
    description: 'MyServers.Hosted.EmptyScreen.Description',
    buttonTitle: 'MyServers.Hosted.EmptyScreen.ButtonTitle',
    onPress: (router: Router) => router.push(createServerRoute()),
  },
  // No joined server: the way to the servers of the home tab.
  [SCREENS.JOINED_SCREEN]: {
    title: 'MyServers.Joined.EmptyScreen.Title',
    description: 'MyServers.Joined.EmptyScreen.Description',
    buttonTitle: 'MyServers.Joined.EmptyScreen.ButtonTitle',
    onPress: (router: Router) => router.navigate('/main/tabs/Home'),
  },
} as const;

/** What a page shows when the user has no servers of its kind. */
export function MyServersEmptyScreen({ screen }: { screen: SCREENS }) {
  const { t } = useTranslation();
  const router = useRouter();
  const empty = EMPTY_STATES[screen];

  return (
    <EmptyScreen title={t(empty.title)} description={t(empty.description)}>
      <CustomButton
        variant={CustomButtonVariants.SECONDARY}
        buttonTitle={t(empty.buttonTitle)}
        onPress={() => empty.onPress(router)}
      />
    </EmptyScreen>
  );
}
