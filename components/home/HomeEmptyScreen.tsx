import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { createServerRoute } from '@/components/servers/serverRoutes';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';

/** No servers to list; organisers are offered to create one. */
export function HomeEmptyScreen({ isOrganisator }: { isOrganisator: boolean }) {
  const { t } = useTranslation();
  const router = useRouter();

  return (
    <EmptyScreen
      title={t('HomeScreen.ServerCards.EmptyServersInformation.Title')}
      description={t('HomeScreen.ServerCards.EmptyServersInformation.Description')}
    >
      {isOrganisator ? (
        <CustomButton
          variant={CustomButtonVariants.SECONDARY}
          buttonTitle={t('HomeScreen.ServerCards.EmptyServersInformation.Button')}
          onPress={() => router.push(createServerRoute())}
        />
      ) : null}
    </EmptyScreen>
  );
}
