import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { LoadFailure } from '@/hooks/request/failureReason';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';
import { LoadFailedScreen } from '@/ui/frames/LoadFailedScreen';
import { DEFAULT_PADDING_HORIZONTAL } from '@/ui/theme';

type ChannelListEmptyProps = {
  listHeight: number;
  serverHost: boolean;
  /** The list could not be loaded: its failure, not the empty state. */
  failure?: LoadFailure;
  onCreatePress: () => void;
  onRetry: () => unknown;
};

/**
 * The server has no channels: the host is asked to create one, everyone else to wait. A list that
 * failed to load says so instead.
 */
export function ChannelListEmpty({
  listHeight,
  serverHost,
  failure,
  onCreatePress,
  onRetry,
}: ChannelListEmptyProps) {
  const { t } = useTranslation();
  if (failure) {
    return (
      <View style={[styles.area, { height: listHeight }]}>
        <LoadFailedScreen {...failure} onRetry={onRetry} />
      </View>
    );
  }
  return (
    <View style={[styles.area, { height: listHeight }]}>
      <EmptyScreen
        title={t('ServerInfo.EmptyScreen.NoChannels.Title')}
        description={t(
          serverHost
            ? 'ServerInfo.EmptyScreen.NoChannels.DescriptionHost'
            : 'ServerInfo.EmptyScreen.NoChannels.DescriptionUser',
        )}
      >
        {serverHost ? (
          <CustomButton
            variant={CustomButtonVariants.SECONDARY}
            buttonTitle={t('ServerInfo.EmptyScreen.NoChannels.Button')}
            onPress={onCreatePress}
          />
        ) : null}
      </EmptyScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { justifyContent: 'center', paddingHorizontal: DEFAULT_PADDING_HORIZONTAL },
});
