// Stand-in for the sheet row of the server cards' work, with the same contract; the shared one
// replaces it.
import { Pressable, StyleSheet, Text } from 'react-native';

import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';
import { defaultFontStyle, useThemeColor } from '@/ui/theme';

const ROW_HEIGHT = 28;
const TITLE_SIZE = 16;

type SheetComponentProps = {
  title: string;
  loading?: boolean;
  textColor?: string;
  onPress: () => void;
};

/** A text row of a bottom sheet. */
export function SheetComponent({
  title,
  loading = false,
  textColor,
  onPress,
}: SheetComponentProps) {
  const { colors } = useThemeColor();
  const color = textColor ?? colors.text.base.default;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: loading }}
      onPress={onPress}
      style={styles.row}
    >
      {loading ? (
        <FullScreenIndicator indicatorSize="small" indicatorColor={color} />
      ) : (
        <Text style={[defaultFontStyle.BODY_LINK, styles.title, { color }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: TITLE_SIZE },
});
