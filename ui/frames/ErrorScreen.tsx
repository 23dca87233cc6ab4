import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';
import { ScreenView } from '@/ui/frames/ScreenView';

/**
 * In place of a route that threw while drawing (the router's error boundary): the rest of the
 * app stays, the error goes to the log, and "Try again" draws the route anew from its start. It
 * needs none of the app's providers, so it serves the root layout too.
 */
export function ErrorScreen({ error, retry }: ErrorBoundaryProps) {
  const { t } = useTranslation();

  useEffect(() => {
    console.error('A screen failed to draw:', error);
  }, [error]);

  return (
    <ScreenView>
      <View style={styles.centre}>
        <EmptyScreen
          title={t('Common.ErrorScreen.Title')}
          description={t('Common.ErrorScreen.Description')}
        >
          <CustomButton
            buttonTitle={t('Common.ErrorScreen.ButtonTitle')}
            onPress={() => void retry()}
          />
        </EmptyScreen>
      </View>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
});
