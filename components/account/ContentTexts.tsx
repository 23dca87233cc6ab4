import type { PropsWithChildren } from 'react';
import { Text, type TextStyle } from 'react-native';

import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import type { ContentTextType } from './parsePolicyText';

// Each level sits further in and closer to the line above it.
const LOOKS: Record<ContentTextType, TextStyle> = {
  H1: { ...defaultFontStyle.HEADING, marginLeft: 0, marginTop: 0 },
  H2: { ...defaultFontStyle.SUBHEADING, marginLeft: SPACING.S, marginTop: SPACING.M },
  H3: { ...defaultFontStyle.BODY_SMALL, marginLeft: SPACING.L, marginTop: SPACING.S },
  body: { ...defaultFontStyle.BODY_BASE, marginLeft: SPACING.XXL, marginTop: SPACING.XS },
};

type ContentTextsProps = PropsWithChildren<{ type: ContentTextType }>;

/** One entry of the policy as native text; nothing for a kind it does not know. */
export function ContentTexts({ type, children }: ContentTextsProps) {
  const { colors } = useThemeColor();
  const look = Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type] : undefined;
  if (!look) return null;
  return (
    <Text
      accessibilityRole={type === 'body' ? undefined : 'header'}
      style={[look, { color: colors.text.base.default }]}
    >
      {children}
    </Text>
  );
}
