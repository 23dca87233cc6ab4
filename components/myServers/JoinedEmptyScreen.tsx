import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';

/** No joined server (also after a failed request): the way to the servers of the home tab. */
export function JoinedEmptyScreen() {
  const { t } = useTranslation();
  const router = useRouter();

  return (
    <EmptyScreen
      title={t('MyServers.Joined.EmptyScreen.Title')}
      description={t('MyServers.Joined.EmptyScreen.Description')}
    >
      <CustomButton
        variant={CustomButtonVariants.SECONDARY}
        buttonTitle={t('MyServers.Joined.EmptyScreen.ButtonTitle')}
        onPress={() => router.navigate('/main/tabs/Home')}
      />
    </EmptyScreen>
  );
}
