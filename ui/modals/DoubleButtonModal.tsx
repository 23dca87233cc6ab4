import { Text } from 'react-native';

import { Divider } from '@/ui/dividers/Divider';
import { defaultFontStyle } from '@/ui/theme/defaultFontStyle';
import { useThemeColor } from '@/ui/theme/useThemeColor';

import { DoubleButtonBody, type DoubleButtonBodyProps } from './DoubleButtonBody';

export type DoubleButtonModalProps = DoubleButtonBodyProps & {
  title: string;
  description?: string;
  // Follows the description directly; callers start it with a space or a line break.
  subDescription?: string;
};

export function DoubleButtonModal({
  title,
  description,
  subDescription,
  children,
  ...bodyProps
}: DoubleButtonModalProps) {
  const { colors } = useThemeColor();
  return (
    <DoubleButtonBody label={title} {...bodyProps}>
      <Text style={[defaultFontStyle.SUBHEADING, { color: colors.text.base.secondary }]}>
        {title}
      </Text>
      <Divider />
      <Text style={[defaultFontStyle.BODY_BASE, { color: colors.text.base.tertiary }]}>
        {description}
        {subDescription ? (
          <Text style={[defaultFontStyle.BODY_STRONG, { color: colors.text.base.default }]}>
            {subDescription}
          </Text>
        ) : null}
      </Text>
      {children}
    </DoubleButtonBody>
  );
}
