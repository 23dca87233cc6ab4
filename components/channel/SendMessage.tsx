import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput } from 'react-native';

import { useSendMessage } from '@/hooks/messages/useSendMessage';
import { useRouteParam } from '@/hooks/navigation/useRouteParam';
import { pickPhoto } from '@/hooks/uploads/pickPhoto';
import { ButtonMain } from '@/ui/buttons/ButtonMain';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { ComposerBar } from './ComposerBar';
import { PhotoPreview } from './PhotoPreview';

const BUTTON_SIDE = 36;
const ICON_SIDE = 24;
// The composer's two square buttons.
const BUTTON_SIZE = {
  buttonWidth: BUTTON_SIDE,
  buttonHeight: BUTTON_SIDE,
  iconWidth: ICON_SIDE,
  iconHeight: ICON_SIDE,
} as const;
const FIELD_MIN_HEIGHT = 48;
const FIELD_MAX_HEIGHT = 192;
const FIELD_RADIUS = 8;

type SendMessageProps = { userBanned: boolean; handleRefreshNewestMessage: () => unknown };

/** The composer under the feed: a photo, a text, and the send; a banned user sees a notice. */
export function SendMessage({ userBanned, handleRefreshNewestMessage }: SendMessageProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const composer = useSendMessage(useRouteParam('channel'), handleRefreshNewestMessage);
  const [focused, setFocused] = useState(false);
  const frame = {
    backgroundColor: colors.background.over.default,
    borderColor: focused ? colors.border.base.default : colors.border.base.tertiary,
  };

  const onPhotoPress = async () => {
    const picked = await pickPhoto();
    if (picked) composer.setPhoto(picked);
  };

  return (
    <ComposerBar>
      {userBanned ? (
        <Text
          style={[
            defaultFontStyle.BODY_BASE,
            styles.field,
            styles.notice,
            frame,
            { color: colors.text.base.default },
          ]}
        >
          {t('Channel.YouAreBanned')}
        </Text>
      ) : (
        <>
          {composer.photo ? (
            <PhotoPreview
              uri={composer.photo.uri}
              progress={composer.progress}
              onRemovePress={() => composer.setPhoto(undefined)}
            />
          ) : null}
          <ButtonMain
            icon="ImageIcon"
            accessibilityLabel={t('Channel.PickPhoto')}
            {...BUTTON_SIZE}
            loading={composer.busy}
            onPress={onPhotoPress}
          />
          <TextInput
            accessibilityLabel={t('Channel.MessageField')}
            multiline
            autoCapitalize="none"
            value={composer.text}
            onChangeText={composer.setText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[
              defaultFontStyle.BODY_BASE,
              styles.field,
              frame,
              { color: colors.text.base.default },
            ]}
          />
          <ButtonMain
            icon="SendHorizontal"
            accessibilityLabel={t('Channel.Send')}
            {...BUTTON_SIZE}
            loading={composer.busy}
            disabled={!composer.canSend}
            onPress={composer.onSendPress}
          />
        </>
      )}
    </ComposerBar>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    minHeight: FIELD_MIN_HEIGHT,
    maxHeight: FIELD_MAX_HEIGHT,
    paddingVertical: SPACING.M,
    paddingHorizontal: SPACING.L,
    borderWidth: 1,
    borderRadius: FIELD_RADIUS,
  },
  notice: { textAlign: 'center' },
});
