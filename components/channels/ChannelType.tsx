import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Divider } from '@/ui/dividers/Divider';
import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { ChannelTypeOption } from './ChannelTypeOption';
import { CheckBox } from './CheckBox';

type ChannelTypeProps = { value: boolean; onChange: (open: boolean) => void };

const ICONS = {
  [ChannelTypeOption.OPEN]: 'MessageSquareMore',
  [ChannelTypeOption.CLOSE]: 'Megaphone',
};

function Option({ option, value, onChange }: ChannelTypeProps & { option: ChannelTypeOption }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const opens = option === ChannelTypeOption.OPEN;
  const selected = value === opens;
  const color = selected ? colors.text.base.default : colors.text.base.tertiary;
  const title = t(`ServerInfo.BottomSheet.ChannelType.${option}.Title`);

  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      onPress={() => onChange(opens)}
      style={styles.row}
    >
      <CheckBox checked={selected} />
      <IconPicker icon={ICONS[option]} iconColor={color} />
      <Text style={[defaultFontStyle.BODY_STRONG, styles.texts, { color }]}>
        {title}{' '}
        <Text style={defaultFontStyle.SINGLE_LINE_SMALL}>
          {t(`ServerInfo.BottomSheet.ChannelType.${option}.Description`)}
        </Text>
      </Text>
    </Pressable>
  );
}

/** The open/closed choice: "Open" over "Close". */
export function ChannelType({ value, onChange }: ChannelTypeProps) {
  return (
    <View accessibilityRole="radiogroup">
      <Option option={ChannelTypeOption.OPEN} value={value} onChange={onChange} />
      <Divider />
      <Option option={ChannelTypeOption.CLOSE} value={value} onChange={onChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.XS, paddingVertical: SPACING.M },
  texts: { flexShrink: 1 },
});
