import { useTranslation } from 'react-i18next';

import { DoubleButtonModal } from '@/ui/modals/DoubleButtonModal';

type DeleteMessageModalProps = {
  visible: boolean;
  deleting: boolean;
  closeModal: () => void;
  onConfirm: () => void;
};

/** Asks before a message is deleted: for everyone, and for good. */
export function DeleteMessageModal({
  visible,
  deleting,
  closeModal,
  onConfirm,
}: DeleteMessageModalProps) {
  const { t } = useTranslation();
  return (
    <DoubleButtonModal
      visible={visible}
      closeModal={closeModal}
      title={t('Channel.DeleteModal.Title')}
      description={t('Channel.DeleteModal.Description')}
      confirmButtonTitle={t('Channel.DeleteModal.Confirm')}
      confirmButtonLoading={deleting}
      onConfirmButtonPress={onConfirm}
    />
  );
}
