import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CategoryPicture } from '@/components/servers/CategoryPicture';
import type { CategoryChoice, CategoryEntry } from '@/components/servers/types';
import { IMAGE_SIZE } from '@/ui/sizes';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

type GameCategoryButtonProps = {
  item: CategoryEntry;
  selectedCategorySlug?: string;
  onCategoryPress: (choice: CategoryChoice) => void;
};

function GameCategoryButtonBase({
  item,
  selectedCategorySlug,
  onCategoryPress,
}: GameCategoryButtonProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const name = item.name || t('HomeScreen.GamesCategoriesBar.AllCategoriesButtonLabel');
  // With nothing selected the "All" entry counts as selected: both slugs are absent.
  const selected = item.slug === selectedCategorySlug;

  return (
    <Pressable
      // One choice of several: a radio, which screen readers announce with its checked state.
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={selected}
      onPress={() => onCategoryPress({ name: item.name, slug: item.slug })}
      style={styles.column}
    >
      <CategoryPicture image={item.image} size={IMAGE_SIZE} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          defaultFontStyle.BODY_XS_STRONG,
          styles.name,
          { color: selected ? colors.text.base.default : colors.text.base.tertiary },
        ]}
      >
        {name}
      </Text>
    </Pressable>
  );
}

/** One category of the home tab's bar; redrawn only when its own inputs change. */
export const GameCategoryButton = memo(GameCategoryButtonBase);

const styles = StyleSheet.create({
  column: { width: IMAGE_SIZE, gap: SPACING.XXS },
  name: { maxWidth: IMAGE_SIZE },
});
