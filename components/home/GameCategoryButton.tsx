import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CategoryPicture } from '@/components/servers/CategoryPicture';
import { CategoryPictureRetry } from '@/components/servers/CategoryPictureRetry';
import type { CategoryChoice, CategoryEntry } from '@/components/servers/types';
import { usePictureLoad } from '@/ui/pictures/usePictureLoad';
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
  const pictureLoad = usePictureLoad(item.image);

  return (
    <View style={styles.column}>
      <Pressable
        // One choice of several: a radio, which screen readers announce with its checked state.
        accessibilityRole="radio"
        accessibilityLabel={name}
        aria-checked={selected}
        onPress={() => onCategoryPress({ name: item.name, slug: item.slug })}
        style={styles.column}
      >
        <CategoryPicture image={item.image} size={IMAGE_SIZE} load={pictureLoad} />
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
      <View pointerEvents="box-none" style={styles.retry}>
        <CategoryPictureRetry load={pictureLoad} size={IMAGE_SIZE} />
      </View>
    </View>
  );
}

/** One category of the home tab's bar; redrawn only when its own inputs change. */
export const GameCategoryButton = memo(GameCategoryButtonBase);

const styles = StyleSheet.create({
  column: { width: IMAGE_SIZE, gap: SPACING.XXS },
  name: { maxWidth: IMAGE_SIZE },
  retry: { position: 'absolute', top: 0, left: 0 },
});
