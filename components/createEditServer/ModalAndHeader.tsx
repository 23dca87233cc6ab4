import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { CREATE_EDIT_PARAM } from '@/components/servers/serverRoutes';
import { useHeaderRight } from '@/hooks/navigation/useHeaderRight';
import { useScreenTitle } from '@/hooks/navigation/useScreenTitle';
import { useExitBackHandler } from '@/hooks/useExitBackHandler';
import { DoubleButtonModal } from '@/ui/modals/DoubleButtonModal';
import { afterMountEffects } from '@/ui/waits';

import { ExitScreenButton } from './ExitScreenButton';

/**
 * The form's header and its way out: the close button asks first only for a new server, the
 * hardware back button always does.
 */
export function ModalAndHeader({ serverInfo }: { serverInfo: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const creating = serverInfo === CREATE_EDIT_PARAM.CREATE;
  const [modalVisible, setModalVisible] = useState(false);

  const leave = useCallback(() => {
    // Opened from a link there is nothing below; the home tab is where such a visit ends.
    if (router.canGoBack()) router.back();
    else router.replace('/main/tabs/Home');
  }, [router]);
  const ask = useCallback(() => setModalVisible(true), []);
  const closeModal = useCallback(() => setModalVisible(false), []);

  useScreenTitle(t(creating ? 'Common.CreateServer' : 'Common.EditServer'));
  const headerRight = useCallback(
    () => <ExitScreenButton onPress={creating ? ask : leave} />,
    [ask, creating, leave],
  );
  useHeaderRight(headerRight);
  // The server stack's layout may mount together with this screen, and its go-back listener is
  // then registered after this one. Handing over a new callback a tick later registers this one
  // again, as the newest, so the back button asks here.
  const [mounted, setMounted] = useState(false);
  useEffect(() => afterMountEffects(() => setMounted(true)), []);
  const askAgain = useCallback(() => setModalVisible(true), []);
  useExitBackHandler(mounted ? askAgain : ask);

  return (
    <DoubleButtonModal
      visible={modalVisible}
      closeModal={closeModal}
      title={t('CreateEditServer.ExitModal.Title')}
      description={t('CreateEditServer.ExitModal.Description')}
      confirmButtonTitle={t('CreateEditServer.ExitModal.ButtonConfirmTitle')}
      onConfirmButtonPress={() => {
        setModalVisible(false);
        leave();
      }}
    />
  );
}
