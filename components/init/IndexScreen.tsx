import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useInitRedirect } from '@/hooks/auth/useInitRedirect';
import { ScreenDrawnContext } from '@/hooks/navigation/ScreenDrawnContext';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';
import { ScreenView } from '@/ui/frames/ScreenView';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export default function IndexScreen() {
  const { t } = useTranslation();
  const { loading, refetch } = useInitRedirect();
  // Turns false once, when the first check ends without leaving this screen.
  const [firstLoad, setFirstLoad] = useState(true);
  if (firstLoad && !loading) setFirstLoad(false);
  // The retry state is a first screen too: its faces and the other screens may follow.
  const drawn = useContext(ScreenDrawnContext);
  useEffect(() => {
    if (!firstLoad) drawn();
  }, [firstLoad, drawn]);

  return (
    <ScreenView>
      {firstLoad ? (
        <FullScreenIndicator />
      ) : (
        <View style={styles.centre}>
          <EmptyScreen
            title={t('Common.NoInternetConnectionEmptyState.Title')}
            description={t('Common.NoInternetConnectionEmptyState.Description')}
          >
            <CustomButton
              buttonTitle={t('Common.NoInternetConnectionEmptyState.ButtonTitle')}
              loading={loading}
              onPress={refetch}
            />
          </EmptyScreen>
        </View>
      )}
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
});
