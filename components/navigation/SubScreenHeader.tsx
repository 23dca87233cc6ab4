import type { NativeStackHeaderProps } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconPicker } from '@/ui/icons/IconPicker';
import type { IconName } from '@/ui/icons/icons';
import { DEFAULT_PADDING_HORIZONTAL, SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

const BAR_HEIGHT = 56;

export type SubScreenHeaderProps = Pick<
  NativeStackHeaderProps,
  'navigation' | 'options' | 'back'
> & {
  backIcon?: IconName;
};

export function SubScreenHeader({ navigation, options, back, backIcon }: SubScreenHeaderProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();
  // `back` is set only when there is a screen to return to, so a stack's first screen has none.
  const showBack = backIcon !== undefined && back !== undefined;

  return (
    <View
      style={[
        styles.bar,
        { height: insets.top + BAR_HEIGHT, backgroundColor: colors.background.accent.secondary },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.left}>
          {showBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Common.Back')}
              hitSlop={SPACING.XS}
              onPress={() => navigation.goBack()}
            >
              <IconPicker icon={backIcon} iconColor={colors.text.base.default} />
            </Pressable>
          ) : null}
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[defaultFontStyle.SUBHEADING, styles.title, { color: colors.text.base.default }]}
          >
            {options.title}
          </Text>
        </View>
        {options.headerRight ? (
          <View style={styles.right}>{options.headerRight({ canGoBack: true })}</View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'flex-end', paddingBottom: SPACING.L },
  row: { flexDirection: 'row', alignItems: 'center' },
  left: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.S,
    paddingLeft: DEFAULT_PADDING_HORIZONTAL,
  },
  title: { flex: 1 },
  right: { paddingRight: DEFAULT_PADDING_HORIZONTAL },
});
