/*
 * Draws the bar under a channel's messages with one of three faces: a notice for a banned user,
 * the edit composer while a message is being edited, or the text field with its photo and send
 * buttons. The draft's text, photo, progress and busy state all come from `useSendMessage`; this
 * component passes typing and presses into it and draws what comes back.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import type { MessageEdit } from '@/hooks/messages/useEditMessage';
import { useSendMessage } from '@/hooks/messages/useSendMessage';
import { useRouteParam } from '@/hooks/navigation/useRouteParam';
import { pickPhoto } from '@/hooks/uploads/pickPhoto';
import { ButtonMain } from '@/ui/buttons/ButtonMain';
import { defaultFontStyle, useThemeColor } from '@/ui/theme';

import { ComposerBar } from './ComposerBar';
import { COMPOSER_BUTTON_SIZE, ComposerField, composerFieldStyles } from './ComposerField';
import { EditComposer } from './EditComposer';
import { PhotoPreview } from './PhotoPreview';

type SendMessageProps = {
  userBanned: boolean;
  handleRefreshNewestMessage: () => unknown;
  /** While a message is being edited, the composer edits it; the draft waits meanwhile. */
  edit?: MessageEdit;
};

/** The composer under the feed: a photo, a text, and the send; a banned user sees a notice. */
export function SendMessage({ userBanned, handleRefreshNewestMessage, edit }: SendMessageProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  // Has to run before the early return below, because hooks must be called in the same order on
  // every render. It also means that whatever state the hook holds outlives an edit.
  const composer = useSendMessage(useRouteParam('channel'), handleRefreshNewestMessage);
  const frame = {
    backgroundColor: colors.background.over.default,
    borderColor: colors.border.base.tertiary,
  };

  const onPhotoPress = async () => {
    const picked = await pickPhoto();
    // Picking nothing leaves the draft's photo as it was. Removing it takes an explicit
    // `setPhoto(undefined)`, which the preview's remove press does.
    if (picked) composer.setPhoto(picked);
  };

  // The ban is tested first: a user banned in the middle of an edit gets the notice, not the edit
  // composer.
  if (!userBanned && edit?.editing) return <EditComposer edit={edit} />;
  return (
    <ComposerBar>
      {userBanned ? (
        <Text
          style={[
            defaultFontStyle.BODY_BASE,
            composerFieldStyles.field,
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
            {...COMPOSER_BUTTON_SIZE}
            loading={composer.busy}
            onPress={onPhotoPress}
          />
          <ComposerField
            accessibilityLabel={t('Channel.MessageField')}
            value={composer.text}
            onChangeText={composer.setText}
          />
          <ButtonMain
            icon="SendHorizontal"
            accessibilityLabel={t('Channel.Send')}
            {...COMPOSER_BUTTON_SIZE}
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
  notice: { textAlign: 'center' },
});
