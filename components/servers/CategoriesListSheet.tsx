/*
 * Shows the categories in a bottom sheet as a scrolling list that asks for more near its end. The
 * parent owns the data, the selection and the sheet's ref; a press on a row is reported through
 * onCategoryPress, and the new selection comes back as selectedCategorySlug. The sheet's own
 * button dismisses it through the same ref with which the parent can open it.
 */
import { FlashList } from '@shopify/flash-list';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';
import { CustomBottomSheet } from '@/ui/sheets/CustomBottomSheet';
import type { SheetRef } from '@/ui/sheets/SheetHandle';
import { useSheetScrollable } from '@/ui/sheets/useSheetScrollable';
import { DEFAULT_PADDING_BOTTOM, DEFAULT_PADDING_HORIZONTAL, SPACING } from '@/ui/theme';

import { CategoryRow } from './CategoryRow';
import { ListEndIndicator } from './ListEndIndicator';
import type { CategoryChoice, CategoryEntry } from './types';
import { useEndReached } from './useEndReached';

/**
 * Measured in visible list lengths: with 600 points of list in view, the next page is asked for
 * once the end is within 300.
 */
const END_THRESHOLD = 0.5;

export type CategoriesListSheetProps = {
  data: readonly CategoryEntry[];
  loadingCategories: boolean;
  hasNextPage: boolean;
  sheetRef: SheetRef;
  /**
   * Compared strictly with each entry's slug, so when this is undefined an entry whose slug is
   * undefined is the one marked as selected.
   */
  selectedCategorySlug?: string;
  fetchMoreCategories: () => unknown;
  onCategoryPress: (choice: CategoryChoice) => void;
};

function RowGap() {
  return <View style={styles.gap} />;
}

/** The full category list in a sheet; a press selects and leaves the sheet open. */
export function CategoriesListSheet({
  data,
  loadingCategories,
  hasNextPage,
  sheetRef,
  selectedCategorySlug,
  fetchMoreCategories,
  onCategoryPress,
}: CategoriesListSheetProps) {
  const { t } = useTranslation();
  const scrollInSheet = useSheetScrollable();
  // Gets the loading flag along with the fetch, so the hook can take a running load into account
  // when the end is reached.
  const onEndReached = useEndReached(loadingCategories, fetchMoreCategories);

  // While loadingCategories is true the spinner replaces the whole list. The slug goes into
  // extraData because a new selection leaves data unchanged, and the list would otherwise not
  // redraw its rows to move the mark. The footer shows only while hasNextPage holds.
  return (
    <CustomBottomSheet
      sheetRef={sheetRef}
      title={t('HomeScreen.BottomSheet.title')}
      buttonTitle={t('HomeScreen.BottomSheet.button')}
      onPress={() => sheetRef.current?.dismiss()}
    >
      {loadingCategories ? (
        <FullScreenIndicator />
      ) : (
        <FlashList
          data={data}
          extraData={selectedCategorySlug}
          keyExtractor={(item) => item.slug ?? ''}
          renderItem={({ item }) => (
            <CategoryRow
              item={item}
              selected={item.slug === selectedCategorySlug}
              onCategoryPress={onCategoryPress}
            />
          )}
          ItemSeparatorComponent={RowGap}
          renderScrollComponent={scrollInSheet}
          contentContainerStyle={styles.content}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          ListFooterComponent={hasNextPage ? <ListEndIndicator /> : null}
        />
      )}
    </CustomBottomSheet>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: DEFAULT_PADDING_HORIZONTAL,
    paddingBottom: DEFAULT_PADDING_BOTTOM,
  },
  gap: { height: SPACING.L },
});
