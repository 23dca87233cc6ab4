/*
 * Centres a translated failure message with a button under it that calls the refetch it was given;
 * it keeps no state, so both the server page and the loading of the user record can use it with
 * their own refetch.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';

/** The failure state of the server page, with a retry. */
export function EmptyScreenRefetch({ refetch }: { refetch: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.centre}>
      <EmptyScreen
        title={t('ServerInfo.EmptyScreen.FetchFailed.Title')}
        description={t('ServerInfo.EmptyScreen.FetchFailed.Description')}
      >
        <CustomButton
          buttonTitle={t('ServerInfo.EmptyScreen.FetchFailed.Button')}
          onPress={refetch}
        />
      </EmptyScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
