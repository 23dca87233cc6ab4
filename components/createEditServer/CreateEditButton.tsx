import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CREATE_EDIT_PARAM } from '@/components/servers/serverRoutes';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { DEFAULT_PADDING_HORIZONTAL, SPACING, useThemeColor } from '@/ui/theme';

type CreateEditButtonProps = {
  serverInfo: string;
  buttonDisabled: boolean;
  buttonLoading: boolean;
  onPress: () => void;
};

/** The form's submit button, in a bar clear of the bottom inset. */
export function CreateEditButton({
  serverInfo,
  buttonDisabled,
  buttonLoading,
  onPress,
}: CreateEditButtonProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();
  const creating = serverInfo === CREATE_EDIT_PARAM.CREATE;

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.background.accent.secondary,
          paddingBottom: insets.bottom + SPACING.M,
        },
      ]}
    >
      <CustomButton
        variant={CustomButtonVariants.MAIN}
        buttonTitle={t(
          creating
            ? 'CreateEditServer.Form.Button.CreateServer'
            : 'CreateEditServer.Form.Button.EditServer',
        )}
        disabled={buttonDisabled}
        loading={buttonLoading}
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: DEFAULT_PADDING_HORIZONTAL, paddingTop: SPACING.M },
});
