import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePictureLoad } from '@/ui/pictures/usePictureLoad';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { CategoryPicture } from './CategoryPicture';
import { CategoryPictureRetry } from './CategoryPictureRetry';
import type { CategoryChoice, CategoryEntry } from './types';

const PICTURE_SIDE = 48;

type CategoryRowProps = {
  item: CategoryEntry;
  selected: boolean;
  onCategoryPress: (choice: CategoryChoice) => void;
};

function CategoryRowBase({ item, selected, onCategoryPress }: CategoryRowProps) {
  const { colors } = useThemeColor();
  const pictureLoad = usePictureLoad(item.image);
  return (
    <View>
      <Pressable
        // One choice of several: a radio, which screen readers announce with its checked state.
        accessibilityRole="radio"
        accessibilityLabel={item.name}
        aria-checked={selected}
        onPress={() => onCategoryPress({ name: item.name, slug: item.slug })}
        style={({ pressed }) => [styles.row, { opacity: pressed ? 0.5 : 1 }]}
      >
        <CategoryPicture image={item.image} size={PICTURE_SIDE} load={pictureLoad} />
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
      {/* Beside the radio, over its picture, which the row centres. */}
      <View pointerEvents="box-none" style={styles.retry}>
        <CategoryPictureRetry load={pictureLoad} size={PICTURE_SIDE} />
      </View>
    </View>
  );
}

/** One category in the full list of the category sheet. */
export const CategoryRow = memo(CategoryRowBase);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.L },
  name: { flex: 1 },
  retry: { position: 'absolute', top: 0, bottom: 0, left: 0, justifyContent: 'center' },
});
