import { StyleSheet, View } from 'react-native';

import { SPACING, useThemeColor } from '@/ui/theme';

const FRAME_BORDER = 2;
const FRAME_RADIUS = 4;
const MARK_SIDE = 8;

/** The square mark of the channel form's choices: filled while `checked`. */
export function CheckBox({ checked }: { checked: boolean }) {
  const { colors } = useThemeColor();
  return (
    <View
      style={[
        styles.frame,
        { borderColor: checked ? colors.icon.accent.default : colors.icon.base.tertiary },
      ]}
    >
      <View
        style={[styles.mark, checked ? { backgroundColor: colors.icon.accent.default } : null]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: FRAME_BORDER,
    borderRadius: FRAME_RADIUS,
    padding: SPACING.XS,
    marginRight: SPACING.M,
  },
  mark: { width: MARK_SIDE, height: MARK_SIDE },
});
