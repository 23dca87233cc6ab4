/*
 * Draws one server of a list as a bordered card: an optional category picture with a panel of
 * title, shortened description and arrow over it. Pressing the panel pushes the server's page. The
 * state of the picture's loading is held here and shared, so that the cover can report to it and a
 * retry button can appear on the card when it fails.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import { UnreadDot } from '@/ui/indicators/UnreadDot';
import { RetryButton } from '@/ui/pictures/RetryButton';
import { usePictureLoad } from '@/ui/pictures/usePictureLoad';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { CoverPicture } from './CoverPicture';
import { serverInfoRoute } from './serverRoutes';
import type { CardServer } from './types';

const CORNER_RADIUS = 8;
const ARROW_ROW_HEIGHT = 48;
const DESCRIPTION_LINES = 3;
const RETRY_SIDE = 28;

function CardBase({ item }: { item: CardServer }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const router = useRouter();
  const picture = item.category?.image;
  // Called even without a picture, since a hook cannot be conditional; the cover itself is drawn
  // only when there is an address.
  const pictureLoad = usePictureLoad(picture);
  // A missing count is treated as 0, so the dot appears from 1 upwards.
  const unread = (item.unreadCount ?? 0) > 0;
  // Used twice: on the dot, and after the title in the panel's accessibility label, so that a
  // screen reader announces the unread state with the card.
  const unreadLabel = t('Channel.UnreadMessages');

  return (
    <View style={[styles.card, { borderColor: colors.border.base.tertiary }]}>
      {picture ? <CoverPicture uri={picture} load={pictureLoad} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={unread ? `${item.title}, ${unreadLabel}` : item.title}
        onPress={() => router.push(serverInfoRoute(item._id))}
        style={[styles.panel, { backgroundColor: colors.background.over.secondary }]}
      >
        <Text style={[defaultFontStyle.TEST, { color: colors.text.base.secondary }]}>
          {item.title}
        </Text>
        <Text
          numberOfLines={DESCRIPTION_LINES}
          ellipsizeMode="tail"
          style={[
            defaultFontStyle.SINGLE_LINE_XS_STRONG,
            styles.description,
            { color: colors.text.base.tertiary },
          ]}
        >
          {item.description}
        </Text>
        <View style={styles.arrowRow}>
          {unread ? <UnreadDot label={unreadLabel} style={styles.dot} /> : null}
          <IconPicker icon="ArrowRight" strokeWidth={2} iconColor={colors.text.accent.default} />
        </View>
      </Pressable>
      {/* The picture lies under the card's text: its retry goes over the corner, beside the press. */}
      {pictureLoad.status === 'failed' ? (
        <RetryButton compact onPress={pictureLoad.retry} style={styles.retry} />
      ) : null}
    </View>
  );
}

// A page appended to a list redraws only its own cards.
export const Card = memo(CardBase);

/**
 * overflow hidden clips the picture to the rounded corners. The retry button has a side of 28 and
 * a radius of 14, which makes it a circle, and its absolute position keeps it out of the panel's
 * layout. The dot's automatic right margin takes up the free space of the row, leaving the dot at
 * the left and the arrow at the right.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: CORNER_RADIUS, overflow: 'hidden' },
  panel: { padding: SPACING.XXL, gap: SPACING.S },
  description: { textAlign: 'justify' },
  retry: {
    position: 'absolute',
    top: SPACING.XS,
    right: SPACING.XS,
    width: RETRY_SIDE,
    height: RETRY_SIDE,
    borderRadius: RETRY_SIDE / 2,
  },
  arrowRow: {
    height: ARROW_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  dot: { marginRight: 'auto' },
});
