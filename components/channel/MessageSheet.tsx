import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { SheetComponent } from '@/components/servers/SheetComponent';
import { openMail } from '@/hooks/mail/openMail';
import { reportMessageMail } from '@/hooks/messages/reportMessageMail';
import { CustomAutoScaleSheet } from '@/ui/sheets/CustomAutoScaleSheet';
import type { SheetHandle } from '@/ui/sheets/SheetHandle';

import type { FocusedMessage } from './MessageListItem';

type MessageSheetProps = {
  focusedItem: FocusedMessage | undefined;
  setFocusedItem: (focused: FocusedMessage | undefined) => void;
};

/** The message menu: one row that reports the message by mail. */
export function MessageSheet({ focusedItem, setFocusedItem }: MessageSheetProps) {
  const { t } = useTranslation();
  const sheetRef = useRef<SheetHandle>(null);

  useEffect(() => {
    if (focusedItem) sheetRef.current?.present();
  }, [focusedItem]);

  const onClose = useCallback(() => setFocusedItem(undefined), [setFocusedItem]);

  const onReportPress = useCallback(() => {
    if (!focusedItem) return;
    // Without a mail app nothing happens; the sheet stays open either way.
    void openMail(reportMessageMail(focusedItem.item, t));
  }, [focusedItem, t]);

  return (
    <CustomAutoScaleSheet sheetRef={sheetRef} onClose={onClose}>
      <SheetComponent title={t('Common.ReportMessage.Subject')} onPress={onReportPress} />
    </CustomAutoScaleSheet>
  );
}
