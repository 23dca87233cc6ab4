import { useTranslation } from 'react-i18next';

import { DoubleButtonModal } from '@/ui/modals/DoubleButtonModal';

type ChannelSheetModalsProps = {
  exitVisible: boolean;
  closeExit: () => void;
  onExitConfirm: () => void;
  deleteVisible: boolean;
  closeDelete: () => void;
  onDeleteConfirm: () => void;
  loadingDelete: boolean;
};

/** The two questions of the editor: leave without saving, and delete the channel. */
export function ChannelSheetModals({
  exitVisible,
  closeExit,
  onExitConfirm,
  deleteVisible,
  closeDelete,
  onDeleteConfirm,
  loadingDelete,
}: ChannelSheetModalsProps) {
  const { t } = useTranslation();
  return (
    <>
      <DoubleButtonModal
        visible={exitVisible}
        closeModal={closeExit}
        title={t('ServerInfo.BottomSheet.ExitModal.Title')}
        description={t('ServerInfo.BottomSheet.ExitModal.Description')}
        confirmButtonTitle={t('ServerInfo.BottomSheet.ExitModal.ButtonConfirmTitle')}
        onConfirmButtonPress={onExitConfirm}
      />
      <DoubleButtonModal
        visible={deleteVisible}
        closeModal={closeDelete}
        title={t('ServerInfo.BottomSheet.Delete.Modal.Title')}
        description={t('ServerInfo.BottomSheet.Delete.Modal.Description')}
        confirmButtonTitle={t('ServerInfo.BottomSheet.Delete.Modal.ButtonConfirmTitle')}
        confirmButtonLoading={loadingDelete}
        onConfirmButtonPress={onDeleteConfirm}
      />
    </>
  );
}
