/*
 * Shows a back button and a text field above a list of servers that match the typed text. Every
 * keystroke lands in local state at once, so the field follows the typing, while a debounced copy
 * of that state is what the search hook receives. The hook's results, loading flag, failure and
 * paging callbacks pass straight on to the list, together with the measured height of the area
 * that holds it.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ServersList } from '@/components/servers/ServersList';
import { useSearchServers } from '@/hooks/servers/useSearchServers';
import { useDebouncedValue } from '@/hooks/useDebouncedValue';
import { useGoBackHandler } from '@/hooks/useGoBackHandler';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';
import { ScreenView } from '@/ui/frames/ScreenView';
import { IconPicker } from '@/ui/icons/IconPicker';
import { CustomInput } from '@/ui/inputs/CustomInput';
import {
  DEFAULT_PADDING_HORIZONTAL,
  DEFAULT_PADDING_TOP,
  SPACING,
  useThemeColor,
} from '@/ui/theme';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

/** How long typing must pause before the text is searched for. */
export const SEARCH_QUIET_MS = 300;

export default function Search() {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const goBack = useGoBackHandler();
  const [typed, setTyped] = useState('');
  // Typing "abc" with 100 ms between the keys changes typed three times, but search goes from ''
  // to 'abc' in one step, SEARCH_QUIET_MS after the last key.
  const search = useDebouncedValue(typed, SEARCH_QUIET_MS);
  const { servers, loading, hasNextPage, failure, refetch, fetchMoreServers } =
    useSearchServers(search);
  // Stays 0 until the first layout pass reports, so the list is first rendered with a height of 0.
  const [listHeight, setListHeight] = useState(0);
  // The empty dependency list is enough because a React state setter never changes; a later change
  // of the area's height runs the handler again.
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
    [],
  );

  return (
    <ScreenView removeHorizontalPadding>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Common.Back')}
          hitSlop={SPACING.XS}
          onPress={goBack}
        >
          <IconPicker icon="ChevronLeft" iconColor={colors.text.base.default} />
        </Pressable>
        <View style={styles.field}>
          <CustomInput
            value={typed}
            onChangeText={setTyped}
            disableLabel
            autoCapitalize="none"
            // The screen is opened to type a search: the keyboard comes with it.
            autoFocus
            accessibilityLabel={t('HomeScreen.SearchPlaceholder')}
            rightIcon={{ icon: 'Search', accessibilityLabel: t('HomeScreen.SearchPlaceholder') }}
          />
        </View>
      </View>
      <View style={styles.results} onLayout={onListLayout}>
        <ServersList
          data={servers}
          loading={loading}
          hasNextPage={hasNextPage}
          listHeight={listHeight}
          EmptyScreenComponent={
            <EmptyScreen
              title={t('Search.EmptyScreen.Title')}
              description={t('Search.EmptyScreen.Description')}
            />
          }
          failure={failure}
          refetch={refetch}
          fetchMore={fetchMoreServers}
        />
      </View>
    </ScreenView>
  );
}

/**
 * The flex on results gives it the height left under the bar, so onLayout measures the visible
 * area and not the length of the rows.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.S,
    paddingTop: DEFAULT_PADDING_TOP,
    paddingBottom: SPACING.L,
    paddingHorizontal: DEFAULT_PADDING_HORIZONTAL,
  },
  field: { flex: 1 },
  results: { flex: 1 },
});
