import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedMessage } from '@/hooks/messages/groupMessages';
import { IconPicker } from '@/ui/icons/IconPicker';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { MessageAuthor } from './MessageAuthor';
import { MessagePhoto } from './MessagePhoto';

/** The message whose menu is open; a new record on every press, so the same message reopens it. */
export type FocusedMessage = { item: FeedMessage };

export type MessageListItemProps = {
  item: FeedMessage;
  userId: string | undefined;
  serverHostId: string | undefined;
  setFocusedItem: (focused: FocusedMessage) => void;
  setImageUrl: (url: string) => void;
  /** False when the menu would offer nothing (a banned author's own message). */
  menuShown?: boolean;
};

const BUBBLE_RADIUS = 8;

function MessageListItemBase({
  item,
  userId,
  serverHostId,
  setFocusedItem,
  setImageUrl,
  menuShown = true,
}: MessageListItemProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const own = userId !== undefined && item.user?._id === userId;
  const photo = item.attachmentsUrls?.[0];
  const align = own ? styles.end : styles.start;

  const menu = menuShown ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Channel.MessageMenu')}
      hitSlop={SPACING.XS}
      onPress={() => setFocusedItem({ item })}
    >
      <IconPicker icon="DotsVertical" iconColor={colors.icon.base.secondary} />
    </Pressable>
  ) : null;
  const bubble = (
    <View
      style={[
        styles.bubble,
        {
          borderColor: colors.background.accent.secondary,
          backgroundColor: own
            ? colors.background.accent.default
            : colors.background.accent.secondary,
        },
      ]}
    >
      <MessagePhoto
        attachementUrls={photo?.image_thumbnail}
        onImagePress={() => {
          if (photo?.image) setImageUrl(photo.image);
        }}
      />
      {item.text ? (
        <Text style={[defaultFontStyle.SINGLE_LINE_SMALL, { color: colors.text.base.secondary }]}>
          {item.text}
        </Text>
      ) : null}
      {item.editedAt ? (
        <Text style={[defaultFontStyle.BODY_XS, { color: colors.text.base.secondary }]}>
          {t('Channel.Edited')}
        </Text>
      ) : null}
    </View>
  );

  return (
    <View style={styles.column}>
      {item.sameUser ? null : (
        <MessageAuthor
          author={item.user}
          own={own}
          admin={!own && item.user?._id !== undefined && item.user._id === serverHostId}
        />
      )}
      <View style={[styles.row, align]}>
        {own ? menu : null}
        {bubble}
        {own ? null : menu}
      </View>
    </View>
  );
}

/** One message of the feed: the author row where the author changes, then the bubble and menu. */
export const MessageListItem = memo(MessageListItemBase);

const styles = StyleSheet.create({
  column: { gap: SPACING.M },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.S },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  bubble: {
    maxWidth: '80%',
    borderWidth: 1,
    borderRadius: BUBBLE_RADIUS,
    padding: SPACING.M,
    alignItems: 'flex-end',
    gap: SPACING.S,
  },
});
