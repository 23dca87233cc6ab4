import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { PagerHandle } from '@/ui/pager/pagerTypes';
import { DEFAULT_PADDING_HORIZONTAL, SPACING, useThemeColor } from '@/ui/theme';

import { PagerHeaderBadge } from './PagerHeaderBadge';
import { SCREENS } from './screens';

const CORNER_RADIUS = 8;

type PagerHeaderProps = {
  selectedScreen: SCREENS;
  pagerRef: RefObject<PagerHandle | null>;
};

export function PagerHeader({ selectedScreen, pagerRef }: PagerHeaderProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();

  return (
    <View
      accessibilityRole="tablist"
      style={[styles.row, { backgroundColor: colors.background.accent.secondary }]}
    >
      <PagerHeaderBadge
        title={t('MyServers.Hosted.Title')}
        selected={selectedScreen === SCREENS.HOSTED_SCREEN}
        screen={SCREENS.HOSTED_SCREEN}
        pagerRef={pagerRef}
      />
      <PagerHeaderBadge
        title={t('MyServers.Joined.Title')}
        selected={selectedScreen === SCREENS.JOINED_SCREEN}
        screen={SCREENS.JOINED_SCREEN}
        pagerRef={pagerRef}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    marginHorizontal: DEFAULT_PADDING_HORIZONTAL,
    marginTop: SPACING.L,
    padding: SPACING.XS,
    gap: SPACING.XS,
    borderRadius: CORNER_RADIUS,
  },
});
