import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { createServerRoute } from '@/components/servers/serverRoutes';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';

/** No hosted server yet (also after a failed request): the way to the form for a new one. */
export function HostedEmptyScreen() {
  const { t } = useTranslation();
  const router = useRouter();

  return (
    <EmptyScreen
      title={t('MyServers.Hosted.EmptyScreen.Title')}
      description={t('MyServers.Hosted.EmptyScreen.Description')}
    >
      <CustomButton
        variant={CustomButtonVariants.SECONDARY}
        buttonTitle={t('MyServers.Hosted.EmptyScreen.ButtonTitle')}
        onPress={() => router.push(createServerRoute())}
      />
    </EmptyScreen>
  );
}
