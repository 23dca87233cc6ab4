/*
 * Renders the confirmation for deleting a server and runs the deletion. The text typed into the
 * field is compared with the server's title on each render, and the confirm button stays disabled
 * until they match. Visibility belongs to the parent, which this modal asks to hide it on cancel
 * or after a deletion that succeeded.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useDeleteServer } from '@/hooks/servers/useDeleteServer';
import { CustomInput } from '@/ui/inputs/CustomInput';
import { DoubleButtonModal } from '@/ui/modals/DoubleButtonModal';

import { canConfirmDelete } from './canConfirmDelete';

type DeleteServerModalProps = {
  deleteModalVisible: boolean;
  serverInfo: string;
  /**
   * Undefined while the page has no server; the subtitle is then left out and the button cannot be
   * enabled.
   */
  serverName: string | undefined;
  setDeleteModalVisible: (visible: boolean) => void;
};

/** Asks the host to type the server's title before it is deleted. */
export function DeleteServerModal({
  deleteModalVisible,
  serverInfo,
  serverName,
  setDeleteModalVisible,
}: DeleteServerModalProps) {
  const { t } = useTranslation();
  // Kept while the page lives, also across closing and opening the modal.
  const [confirmation, setConfirmation] = useState('');
  const { deleteServer, loading } = useDeleteServer(serverInfo);

  // Closes only when deleteServer resolves to a truthy value; otherwise the modal stays open with
  // the typed title still in place, ready for another press.
  const onConfirmButtonPress = async () => {
    if (await deleteServer()) setDeleteModalVisible(false);
  };

  return (
    <DoubleButtonModal
      visible={deleteModalVisible}
      closeModal={() => setDeleteModalVisible(false)}
      title={t('ServerInfo.DeleteModal.Title')}
      description={`${t('ServerInfo.DeleteModal.Description')}\n\n${t('ServerInfo.DeleteModal.AdditionalDescription')}`}
      subDescription={serverName ? `\n${serverName}` : undefined}
      confirmButtonTitle={t('ServerInfo.DeleteModal.ButtonTitle')}
      confirmButtonDisabled={!canConfirmDelete(confirmation, serverName)}
      confirmButtonLoading={loading}
      onConfirmButtonPress={onConfirmButtonPress}
    >
      <CustomInput
        disableLabel
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={t('ServerInfo.DeleteModal.AdditionalDescription')}
        value={confirmation}
        onChangeText={setConfirmation}
      />
    </DoubleButtonModal>
  );
}
