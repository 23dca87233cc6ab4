import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';
import { DEFAULT_PADDING_HORIZONTAL } from '@/ui/theme';

type ChannelListEmptyProps = { listHeight: number; serverHost: boolean; onCreatePress: () => void };

/** The server has no channels: the host is asked to create one, everyone else to wait. */
export function ChannelListEmpty({ listHeight, serverHost, onCreatePress }: ChannelListEmptyProps) {
  const { t } = useTranslation();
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
