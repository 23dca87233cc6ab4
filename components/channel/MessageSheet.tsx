import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { Message } from '@/api/types';
import { SheetComponent } from '@/components/servers/SheetComponent';
import { openMail } from '@/hooks/mail/openMail';
import type { FeedChange } from '@/hooks/messages/feedChanges';
import {
  type MessageAction,
  type MessageRights,
  messageActions,
} from '@/hooks/messages/messageActions';
import { reportMessageMail } from '@/hooks/messages/reportMessageMail';
import { useDeleteMessage } from '@/hooks/messages/useDeleteMessage';
import { Divider } from '@/ui/dividers/Divider';
import { CustomAutoScaleSheet } from '@/ui/sheets/CustomAutoScaleSheet';
import type { SheetHandle } from '@/ui/sheets/SheetHandle';
import { useThemeColor } from '@/ui/theme';

import { DeleteMessageModal } from './DeleteMessageModal';
import type { FocusedMessage } from './MessageListItem';

type MessageSheetProps = {
  channelId: string;
  focusedItem: FocusedMessage | undefined;
  setFocusedItem: (focused: FocusedMessage | undefined) => void;
  /** The viewer's rights on the focused message. */
  rightsOf: (message: Message) => MessageRights;
  onEditPress: (message: Message) => void;
  applyChange: (change: FeedChange) => void;
};

const TITLE_KEYS = {
  edit: 'Channel.EditMessage',
  delete: 'Channel.DeleteMessage',
  report: 'Common.ReportMessage.Subject',
} as const satisfies Record<MessageAction, string>;

/** The message menu, by the viewer's rights: edit, delete (asked first) and report by mail. */
export function MessageSheet({
  channelId,
  focusedItem,
  setFocusedItem,
  rightsOf,
  onEditPress,
  applyChange,
}: MessageSheetProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const sheetRef = useRef<SheetHandle>(null);
  const [toDelete, setToDelete] = useState<Message>();
  const { deleteMessage, deleting } = useDeleteMessage(channelId, applyChange);

  useEffect(() => {
    if (focusedItem) sheetRef.current?.present();
  }, [focusedItem]);

  const onClose = useCallback(() => setFocusedItem(undefined), [setFocusedItem]);

  const onActionPress = (action: MessageAction) => {
    const message = focusedItem?.item;
    if (!message) return;
    if (action === 'report') {
      // Without a mail app nothing happens; the sheet stays open either way.
      void openMail(reportMessageMail(message, t));
      return;
    }
    sheetRef.current?.dismiss();
    if (action === 'edit') onEditPress(message);
    else setToDelete(message);
  };

  const onDeleteConfirm = async () => {
    // A refused delete keeps the question open; its toast says why.
    if (toDelete && (await deleteMessage(toDelete._id))) setToDelete(undefined);
  };

  const actions = focusedItem ? messageActions(rightsOf(focusedItem.item)) : [];
  return (
    <>
      <CustomAutoScaleSheet sheetRef={sheetRef} onClose={onClose}>
        {actions.map((action, index) => (
          <Fragment key={action}>
            {index > 0 ? <Divider /> : null}
            <SheetComponent
              title={t(TITLE_KEYS[action])}
              textColor={action === 'delete' ? colors.text.danger.default : undefined}
              onPress={() => onActionPress(action)}
            />
          </Fragment>
        ))}
      </CustomAutoScaleSheet>
      <DeleteMessageModal
        visible={toDelete !== undefined}
        deleting={deleting}
        closeModal={() => setToDelete(undefined)}
        onConfirm={() => void onDeleteConfirm()}
      />
    </>
  );
}
