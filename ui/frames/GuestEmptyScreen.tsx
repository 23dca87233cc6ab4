import { useApolloClient } from '@apollo/client/react';
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';

export function GuestEmptyScreen() {
  const { t } = useTranslation();
  // The kit knows no client of its own: the one the tree provides is the main client.
  const client = useApolloClient();
  const [loading, setLoading] = useState(false);

  // The login flag and the token record stay as they are: only the guest's cached data goes.
  const onLoginPress = async () => {
    setLoading(true);
    try {
      await client.clearStore();
    } catch {
      // A cache that failed to empty must not keep the guest from signing in.
    }
    setLoading(false);
    router.replace('/auth/AuthScreen');
  };

  return (
    <View style={styles.container}>
      <EmptyScreen
        title={t('Common.GuestMode.EmptyScreen.Title')}
        description={t('Common.GuestMode.EmptyScreen.Description')}
      >
        <CustomButton
          variant={CustomButtonVariants.MAIN}
          buttonTitle={t('Common.GuestMode.EmptyScreen.Button')}
          loading={loading}
          onPress={onLoginPress}
        />
      </EmptyScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
