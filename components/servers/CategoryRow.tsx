import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { CategoryPicture } from './CategoryPicture';
import type { CategoryChoice, CategoryEntry } from './types';

const PICTURE_SIDE = 48;

type CategoryRowProps = {
  item: CategoryEntry;
  selected: boolean;
  onCategoryPress: (choice: CategoryChoice) => void;
};

function CategoryRowBase({ item, selected, onCategoryPress }: CategoryRowProps) {
  const { colors } = useThemeColor();
  return (
    <Pressable
      // One choice of several: a radio, which screen readers announce with its checked state.
      accessibilityRole="radio"
      accessibilityLabel={item.name}
      aria-checked={selected}
      onPress={() => onCategoryPress({ name: item.name, slug: item.slug })}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.5 : 1 }]}
    >
      <CategoryPicture image={item.image} size={PICTURE_SIDE} />
      <Text
        numberOfLines={1}
        style={[
          selected ? defaultFontStyle.TEST : defaultFontStyle.SUBHEADING,
          styles.name,
          { color: selected ? colors.text.base.default : colors.text.base.tertiary },
        ]}
      >
        {item.name}
      </Text>
    </Pressable>
  );
}

/** One category in the full list of the category sheet. */
export const CategoryRow = memo(CategoryRowBase);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.L },
  name: { flex: 1 },
});
