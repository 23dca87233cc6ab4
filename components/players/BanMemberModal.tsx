import { useTranslation } from 'react-i18next';

import { DoubleButtonModal } from '@/ui/modals/DoubleButtonModal';

type BanMemberModalProps = {
  /** The member's name while the question is asked; none hides it. */
  name: string | undefined;
  banning: boolean;
  closeModal: () => void;
  onConfirm: () => void;
};

/** Asks the host before a member is banned, naming the member. */
export function BanMemberModal({ name, banning, closeModal, onConfirm }: BanMemberModalProps) {
  const { t } = useTranslation();
  return (
    <DoubleButtonModal
      visible={name !== undefined}
      closeModal={closeModal}
      title={t('PlayersList.BanModal.Title', { name: name ?? '' })}
      description={t('PlayersList.BanModal.Description', { name: name ?? '' })}
      confirmButtonTitle={t('PlayersList.BanModal.Confirm')}
      confirmButtonLoading={banning}
      onConfirmButtonPress={onConfirm}
    />
  );
}
