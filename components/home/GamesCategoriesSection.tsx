import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { CategoriesListSheet } from '@/components/servers/CategoriesListSheet';
import type { CategoryChoice, CategoryEntry } from '@/components/servers/types';
import { useEndReached } from '@/components/servers/useEndReached';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { CustomIndicator } from '@/ui/indicators/CustomIndicator';
import type { SheetHandle } from '@/ui/sheets/SheetHandle';
import { IMAGE_SIZE, SEPARATOR_SIZE } from '@/ui/sizes';
import { DEFAULT_PADDING_HORIZONTAL, SPACING } from '@/ui/theme';

import { GameCategoryButton } from './GameCategoryButton';
import { GamesCategoriesBar } from './GamesCategoriesBar';

const END_THRESHOLD = 0.3;
const NAME_LINE_HEIGHT = 18;
// The picture and the one line of its name.
const BAR_HEIGHT = IMAGE_SIZE + NAME_LINE_HEIGHT;
const ITEM_STRIDE = IMAGE_SIZE + SEPARATOR_SIZE;

type GamesCategoriesSectionProps = {
  data: readonly CategoryEntry[];
  selectedCategorySlug?: string;
  loadingCategories: boolean;
  hasNextPage: boolean;
  fetchMoreCategories: () => unknown;
  onCategoryPress: (choice: CategoryChoice) => void;
  refetch: () => unknown;
};

function ButtonGap() {
  return <View style={styles.separator} />;
}

/** The category bar with its heading, and the sheet with the full list. */
export function GamesCategoriesSection({
  data,
  selectedCategorySlug,
  loadingCategories,
  hasNextPage,
  fetchMoreCategories,
  onCategoryPress,
  refetch,
}: GamesCategoriesSectionProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const sheetRef = useRef<SheetHandle>(null);
  const listRef = useRef<FlashListRef<CategoryEntry>>(null);
  const lastScrolledTo = useRef<string | undefined>(undefined);

  // A selection made anywhere, the sheet included, brings its button to the middle of the screen.
  useEffect(() => {
    if (selectedCategorySlug === lastScrolledTo.current) return;
    const index = data.findIndex((entry) => entry.slug === selectedCategorySlug);
    if (index < 0) return;
    lastScrolledTo.current = selectedCategorySlug;
    const offset = DEFAULT_PADDING_HORIZONTAL + index * ITEM_STRIDE - (width - IMAGE_SIZE) / 2;
    listRef.current?.scrollToOffset({ offset: Math.max(0, offset), animated: true });
  }, [data, selectedCategorySlug, width]);

  const onEndReached = useEndReached(loadingCategories, fetchMoreCategories);

  let bar;
  if (loadingCategories) {
    bar = <CustomIndicator />;
  } else if (data.length > 0) {
    bar = (
      <FlashList
        ref={listRef}
        horizontal
        data={data}
        extraData={selectedCategorySlug}
        keyExtractor={(item) => item.slug ?? ''}
        renderItem={({ item }) =>
          item.name ? (
            <GameCategoryButton
              item={item}
              selectedCategorySlug={selectedCategorySlug}
              onCategoryPress={onCategoryPress}
            />
          ) : null
        }
        ItemSeparatorComponent={ButtonGap}
        bounces={false}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.buttons}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        ListFooterComponent={
          hasNextPage ? (
            <View style={styles.more}>
              <CustomIndicator />
            </View>
          ) : null
        }
      />
    );
  } else {
    bar = (
      <CustomButton
        variant={CustomButtonVariants.SECONDARY}
        buttonTitle={t('Channel.Refresh')}
        onPress={() => void refetch()}
        style={[styles.refresh, { width: width / 2 }]}
      />
    );
  }

  return (
    <View style={styles.column}>
      <GamesCategoriesBar
        data={data}
        loading={loadingCategories}
        onPress={() => sheetRef.current?.present()}
      />
      <View style={styles.bar}>{bar}</View>
      <CategoriesListSheet
        sheetRef={sheetRef}
        data={data}
        loadingCategories={loadingCategories}
        hasNextPage={hasNextPage}
        selectedCategorySlug={selectedCategorySlug}
        fetchMoreCategories={fetchMoreCategories}
        onCategoryPress={onCategoryPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACING.M, paddingTop: SPACING.L },
  bar: { height: BAR_HEIGHT, justifyContent: 'center' },
  buttons: { paddingHorizontal: DEFAULT_PADDING_HORIZONTAL },
  separator: { width: SEPARATOR_SIZE },
  more: {
    width: IMAGE_SIZE,
    height: BAR_HEIGHT,
    marginLeft: SEPARATOR_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refresh: { alignSelf: 'center' },
});
