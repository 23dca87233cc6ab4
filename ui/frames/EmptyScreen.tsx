import type { PropsWithChildren } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { DEFAULT_PADDING_VERTICAL, SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

const CORNER_RADIUS = 8;

type EmptyScreenProps = PropsWithChildren<{
  title: string;
  description?: string;
  /** Laid over the box's own style. */
  containerStyle?: StyleProp<ViewStyle>;
}>;

export function EmptyScreen({ title, description, containerStyle, children }: EmptyScreenProps) {
  const { colors } = useThemeColor();

  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: colors.background.accent.tertiary,
          borderColor: colors.icon.base.tertiary,
        },
        containerStyle,
      ]}
    >
      <View style={styles.texts}>
        <Text
          style={[
            defaultFontStyle.SUBHEADING,
            styles.centred,
            { color: colors.text.base.secondary },
          ]}
        >
          {title}
        </Text>
        {description ? (
          <Text
            style={[
              defaultFontStyle.BODY_BASE,
              styles.centred,
              { color: colors.text.base.tertiary },
            ]}
          >
            {description}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    borderWidth: 1,
    borderRadius: CORNER_RADIUS,
    paddingVertical: DEFAULT_PADDING_VERTICAL,
    paddingHorizontal: SPACING.M,
    gap: SPACING.XL,
  },
  texts: { gap: SPACING.XS },
  centred: { textAlign: 'center' },
});
