/*
 * Puts a join-or-leave button and a menu button side by side, along with the modal and the sheet
 * they open. A press on the first either follows the server directly or opens the leave modal, and
 * both paths run through the same follow hook, so its one loading flag drives the button and the
 * modal alike. The menu button presents a sheet through a ref, and the sheet's single entry opens
 * a report mail.
 */
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { SheetComponent } from '@/components/servers/SheetComponent';
import { openMail } from '@/hooks/mail/openMail';
import { useFollowServer } from '@/hooks/servers/useFollowServer';
import { MenuButton } from '@/ui/buttons/MenuButton';
import { DoubleButtonModal } from '@/ui/modals/DoubleButtonModal';
import { CustomAutoScaleSheet } from '@/ui/sheets/CustomAutoScaleSheet';
import type { SheetHandle } from '@/ui/sheets/SheetHandle';
import { SPACING } from '@/ui/theme';

import { ServerStatusButton } from './ServerStatusButton';
import { serverReportMail } from './serverReportMail';

type ServerHeaderButtonsProps = {
  serverInfo: string;
  iAmInterested: boolean;
  /**
   * The page's own loading, which only disables the menu button; the progress of joining or
   * leaving comes from the follow hook instead.
   */
  loading: boolean;
};

/** Join or leave, and the menu with the report, for signed-in users who do not host the server. */
export function ServerHeaderButtons({
  serverInfo,
  iAmInterested,
  loading,
}: ServerHeaderButtonsProps) {
  const { t } = useTranslation();
  const { follow, loading: following } = useFollowServer(serverInfo);
  const [leaveModalVisible, setLeaveModalVisible] = useState(false);
  // Null until the sheet has attached its handle, hence the optional call when the menu button is
  // pressed.
  const sheetRef = useRef<SheetHandle>(null);

  // Joining needs no question; leaving does.
  const onStatusPress = () => {
    if (iAmInterested) setLeaveModalVisible(true);
    else void follow(true);
  };
  // The modal closes only when follow resolves to a truthy value, so after a failed leave it is
  // still open for another try.
  const onLeavePress = async () => {
    if (await follow(false)) setLeaveModalVisible(false);
  };
  const closeLeaveModal = useCallback(() => setLeaveModalVisible(false), []);
  const handleReportServer = () => void openMail(serverReportMail(serverInfo));

  return (
    <View style={styles.row}>
      <ServerStatusButton member={iAmInterested} loading={following} onPress={onStatusPress} />
      <MenuButton
        accessibilityLabel={t('Common.MoreActions')}
        disabled={loading}
        onPress={() => sheetRef.current?.present()}
      />
      <DoubleButtonModal
        visible={leaveModalVisible}
        closeModal={closeLeaveModal}
        title={t('ServerInfo.UnFollowModal.Title')}
        description={t('ServerInfo.UnFollowModal.Description')}
        confirmButtonTitle={t('ServerInfo.UnFollowModal.ButtonTitle')}
        confirmButtonLoading={following}
        onConfirmButtonPress={onLeavePress}
      />
      <CustomAutoScaleSheet sheetRef={sheetRef}>
        <SheetComponent title={t('Common.ReportServer.Subject')} onPress={handleReportServer} />
      </CustomAutoScaleSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.XS },
});
