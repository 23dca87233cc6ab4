/*
 * Draws a small coloured button whose text and background follow from member, and which swaps the
 * text for a spinner while loading. It holds no state: the parent decides what a press does.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CustomIndicator } from '@/ui/indicators/CustomIndicator';
import { defaultFontStyle, useThemeColor } from '@/ui/theme';

/**
 * The size is fixed so that swapping label and spinner does not shift the buttons beside it; a
 * translation too long for the width is shrunk to fit on its one line.
 */
const WIDTH = 80;
const HEIGHT = 24;
const CORNER_RADIUS = 4;
const LABEL_SIZE = 16;

type ServerStatusButtonProps = {
  member: boolean;
  loading: boolean;
  onPress: () => void;
};

/** Join for those who have not joined, Leave for members. */
export function ServerStatusButton({ member, loading, onPress }: ServerStatusButtonProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  // Also serves as the accessibility label, so the button keeps its name for screen readers while
  // the spinner hides the text.
  const label = t(member ? 'ServerInfo.ChannelsSection.Leave' : 'ServerInfo.ChannelsSection.Join');
  const labelColor = colors.background.accent.tertiary;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: member ? colors.icon.danger.default : colors.icon.success.default },
      ]}
    >
      {loading ? (
        <CustomIndicator indicatorSize="small" indicatorColor={labelColor} />
      ) : (
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[defaultFontStyle.BODY_SMALL_STRONG, styles.label, { color: labelColor }]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: WIDTH,
    height: HEIGHT,
    borderRadius: CORNER_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: LABEL_SIZE },
});
