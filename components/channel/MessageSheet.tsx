import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking } from 'react-native';

import { mailLink } from '@/hooks/messages/mailLink';
import { reportMessageMail } from '@/hooks/messages/reportMessageMail';

import type { FocusedMessage } from './MessageListItem';
import { CustomAutoScaleSheet } from './standIns/CustomAutoScaleSheet';
import { SheetComponent } from './standIns/SheetComponent';

type MessageSheetProps = {
  focusedItem: FocusedMessage | undefined;
  setFocusedItem: (focused: FocusedMessage | undefined) => void;
};

/** The message menu: one row that reports the message by mail. */
export function MessageSheet({ focusedItem, setFocusedItem }: MessageSheetProps) {
  const { t } = useTranslation();
  const sheetRef = useRef<BottomSheetModal>(null);

  useEffect(() => {
    if (focusedItem) sheetRef.current?.present();
  }, [focusedItem]);

  const onClose = useCallback(() => setFocusedItem(undefined), [setFocusedItem]);

  const onReportPress = useCallback(() => {
    if (!focusedItem) return;
    const link = mailLink(reportMessageMail(focusedItem.item, t));
    // Without a mail app nothing happens; the sheet stays open either way.
    Linking.openURL(link).catch(() => undefined);
  }, [focusedItem, t]);

  return (
    <CustomAutoScaleSheet sheetRef={sheetRef} onClose={onClose}>
      <SheetComponent title={t('Common.ReportMessage.Subject')} onPress={onReportPress} />
    </CustomAutoScaleSheet>
  );
}
