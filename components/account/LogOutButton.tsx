import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { useLogOut } from '@/hooks/account/useLogOut';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants, CustomButtonVersions } from '@/ui/buttons/CustomButtonVariants';
import { DoubleButtonModal } from '@/ui/modals/DoubleButtonModal';

/** The log-out button with the question it asks first. */
export function LogOutButton() {
  const { t } = useTranslation();
  const [modalVisible, setModalVisible] = useState(false);
  const { logOut, loggingOut } = useLogOut();

  const openModal = useCallback(() => setModalVisible(true), []);
  const closeModal = useCallback(() => setModalVisible(false), []);
  const onConfirmButtonPress = useCallback(async () => {
    await logOut();
    setModalVisible(false);
  }, [logOut]);

  return (
    <>
      <CustomButton
        variant={CustomButtonVariants.STAND_ALONE}
        version={CustomButtonVersions.DANGER}
        buttonTitle={t('Account.LogOut')}
        onPress={openModal}
        style={styles.button}
      />
      <DoubleButtonModal
        visible={modalVisible}
        closeModal={closeModal}
        title={t('Account.LogOutModal.Title')}
        description={t('Account.LogOutModal.Description')}
        confirmButtonTitle={t('Account.LogOutModal.LogOut')}
        confirmButtonDisabled={loggingOut}
        confirmButtonLoading={loggingOut}
        onConfirmButtonPress={onConfirmButtonPress}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end' },
});
