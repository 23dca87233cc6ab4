/*
 * Lays out the line that says who wrote a message. The avatar and the name are built once as
 * elements, and `own` then decides both their order and the side of the row they sit on.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { MessageAuthor as Author } from '@/api/types';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { SmallAvatar } from './SmallAvatar';

const BADGE_RADIUS = 8;

type MessageAuthorProps = { author: Author | null; own: boolean; admin: boolean };

/** The author row: name and small avatar, mirrored for own messages, with the host's badge. */
export function MessageAuthor({ author, own, admin }: MessageAuthorProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  // A message may have no author. The name is then null, which leaves the text empty, and the
  // avatar gets null for both name and picture.
  const fullName = author?.fullName ?? null;
  const avatar = (
    <SmallAvatar fullName={fullName} avatarUrl={author?.avatarUrl ?? null} own={own} />
  );
  const name = (
    <Text style={[defaultFontStyle.BODY_BASE, { color: colors.text.base.default }]}>
      {fullName}
    </Text>
  );

  // Only the avatar and the name trade places; the badge stays last. An own message reads name,
  // avatar, badge, and another's reads avatar, name, badge.
  return (
    <View style={[styles.row, own ? styles.end : styles.start]}>
      {own ? name : avatar}
      {own ? avatar : name}
      {admin ? (
        <Text
          style={[
            defaultFontStyle.BODY_XS_STRONG,
            styles.badge,
            { color: colors.text.base.default, backgroundColor: colors.background.accent.default },
          ]}
        >
          {t('Channel.Admin')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.S },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  badge: {
    borderRadius: BADGE_RADIUS,
    overflow: 'hidden',
    paddingHorizontal: SPACING.S,
    paddingVertical: SPACING.XXS,
  },
});
