import { Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler } from 'react-native';

import { OfflineFrame } from '@/components/init/OfflineFrame';
import { loadOtherRoutes } from '@/components/init/routeChunks';
import { LazySubScreenHeader } from '@/components/navigation/LazySubScreenHeader';
import { ScreenDrawnContext } from '@/hooks/navigation/ScreenDrawnContext';
import { StartPathContext } from '@/hooks/navigation/StartPathContext';
import { readStartPath } from '@/hooks/navigation/startPath';
import { useExitBackHandler } from '@/hooks/useExitBackHandler';
import { DoubleButtonModal } from '@/ui/modals/DoubleButtonModal';

const START_PATH = '/';
const AUTH_PATH = '/auth/AuthScreen';

export function Init() {
  const { t } = useTranslation();
  const [exitModalVisible, setExitModalVisible] = useState(false);

  // A first load on a deeper path (a web reload, a link that opens the app) must pass the start-up
  // check too: until the stack stands on the start screen the other root routes do not exist, so
  // the router falls back to "index".
  const pathname = usePathname();
  const query = useGlobalSearchParams();
  const [heldAtStart, setHeldAtStart] = useState(pathname !== START_PATH);
  // Read on the first draw only: the router leaves that path for the start screen at once.
  const [startPath] = useState(() => readStartPath(pathname, query));
  if (heldAtStart && pathname === START_PATH) setHeldAtStart(false);

  // Once the start-up check has landed somewhere, the other screens' code is fetched while the
  // user looks at the first one, so that opening them later does not wait for it. The
  // authentication screen asks for it itself once drawn: its route may still be loading here.
  const landed = !heldAtStart && pathname !== START_PATH && pathname !== AUTH_PATH;
  useEffect(() => {
    if (landed) loadOtherRoutes();
  }, [landed]);

  // The oldest listener: it acts only on screens that registered none of their own.
  const onBackPress = useCallback(() => setExitModalVisible(true), []);
  useExitBackHandler(onBackPress);

  const closeExitModal = useCallback(() => setExitModalVisible(false), []);
  const onConfirmButtonPress = useCallback(() => BackHandler.exitApp(), []);

  return (
    <>
      <OfflineFrame>
        <ScreenDrawnContext.Provider value={loadOtherRoutes}>
          <StartPathContext.Provider value={startPath}>
            <Stack
              initialRouteName="index"
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              <Stack.Screen name="index" />
              <Stack.Protected guard={!heldAtStart}>
                <Stack.Screen name="auth" />
                <Stack.Screen name="main" />
                <Stack.Screen
                  name="Privacy"
                  options={{
                    headerShown: true,
                    presentation: 'fullScreenModal',
                    animation: 'fade_from_bottom',
                    title: t('Common.TabsHeader.PrivacyPolicy'),
                    header: (props) => <LazySubScreenHeader {...props} backIcon="ChevronLeft" />,
                  }}
                />
              </Stack.Protected>
            </Stack>
          </StartPathContext.Provider>
        </ScreenDrawnContext.Provider>
      </OfflineFrame>
      <DoubleButtonModal
        visible={exitModalVisible}
        closeModal={closeExitModal}
        title={t('Common.ExitModal.Title')}
        description={t('Common.ExitModal.Description')}
        confirmButtonTitle={t('Common.ExitModal.ConfirmButtonTitle')}
        onConfirmButtonPress={onConfirmButtonPress}
      />
    </>
  );
}
