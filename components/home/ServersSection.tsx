/*
 * Joins the category bar, a title and the server list around one piece of state, the chosen
 * category. A press in the bar sets the choice, its slug drives the server query, and the title is
 * worked out from the same slug. Scroll and touch reports from the list go to the fold hook, whose
 * answer animates the bar's height.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { ServersList } from '@/components/servers/ServersList';
import type { CategoryChoice, CategoryEntry } from '@/components/servers/types';
import { useGetAllCategories } from '@/hooks/categories/useGetAllCategories';
import { useGetServers } from '@/hooks/servers/useGetServers';
import { AnimatedView } from '@/ui/motion/AnimatedView';
import { useTimedStyle } from '@/ui/motion/useTimedStyle';
import { DEFAULT_PADDING_HORIZONTAL, SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { GamesCategoriesSection } from './GamesCategoriesSection';
import { HomeEmptyScreen } from './HomeEmptyScreen';
import { ANIMATION_HIDE, CATEGORY_LIST_HEIGHT } from './foldRule';
import { sectionTitle } from './sectionTitle';
import { useCategoryFold } from './useCategoryFold';

/** The category bar, the title naming the selection and the selected category's servers. */
export function ServersSection({ isOrganisator }: { isOrganisator: boolean }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  // Undefined until a category is pressed. The "All" entry has no slug, so choosing it asks for
  // the same servers as choosing nothing.
  const [selected, setSelected] = useState<CategoryChoice | undefined>(undefined);
  // Stays 0 until the first layout report.
  const [listHeight, setListHeight] = useState(0);

  const { categories, loadingCategories, hasNextPage, fetchMoreCategories, refetchCategories } =
    useGetAllCategories();
  const {
    servers,
    loading,
    hasNextPage: moreServers,
    failure,
    refetch,
    fetchMoreServers,
  } = useGetServers({
    selectedCategorySlug: selected?.slug,
  });
  // Counts the servers loaded so far, so the fold rule's minimum of 5 applies to them and not to a
  // total.
  const { hidden, onScroll, setListTapped } = useCategoryFold(servers.length);

  // With no categories the bar gets an empty list, not a lone "All" entry.
  const entries = useMemo<CategoryEntry[]>(
    () =>
      categories.length > 0
        ? [{ name: t('HomeScreen.GamesCategoriesBar.AllCategoriesButtonLabel') }, ...categories]
        : [],
    [categories, t],
  );
  const onCategoryPress = useCallback((choice: CategoryChoice) => setSelected(choice), []);

  // The title and the list take the height the fold frees.
  const { style: foldStyle, moveTo: moveFold } = useTimedStyle('height', CATEGORY_LIST_HEIGHT);
  // Runs once the debounced answer changes: the height goes from 140 to 0, or back, over 300 ms.
  useEffect(() => {
    moveFold(hidden ? 0 : CATEGORY_LIST_HEIGHT, { duration: ANIMATION_HIDE });
  }, [moveFold, hidden]);

  // The wrapper is measured, not the list itself. It grows as the bar folds, so the height is
  // reported anew.
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
    [],
  );

  return (
    <View style={styles.section}>
      <AnimatedView style={[styles.fold, foldStyle]}>
        <GamesCategoriesSection
          data={entries}
          selectedCategorySlug={selected?.slug}
          loadingCategories={loadingCategories}
          hasNextPage={hasNextPage}
          fetchMoreCategories={fetchMoreCategories}
          onCategoryPress={onCategoryPress}
          refetch={refetchCategories}
        />
      </AnimatedView>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[defaultFontStyle.HEADING, styles.title, { color: colors.text.base.default }]}
      >
        {sectionTitle(t, categories, selected?.slug)}
      </Text>
      <View style={styles.list} onLayout={onListLayout}>
        <ServersList
          data={servers}
          loading={loading}
          hasNextPage={moreServers}
          listHeight={listHeight}
          EmptyScreenComponent={<HomeEmptyScreen isOrganisator={isOrganisator} />}
          failure={failure}
          refetch={refetch}
          fetchMore={fetchMoreServers}
          onScroll={onScroll}
          setListTapped={setListTapped}
        />
      </View>
    </View>
  );
}

/**
 * Hidden overflow clips the bar while its frame shrinks; without it the categories would be drawn
 * over the title.
 */
const styles = StyleSheet.create({
  section: { flex: 1 },
  fold: { overflow: 'hidden' },
  title: { paddingHorizontal: DEFAULT_PADDING_HORIZONTAL, paddingVertical: SPACING.M },
  list: { flex: 1 },
});
