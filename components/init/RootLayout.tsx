import '@/components/init/startEarly';
import '@/locales/i18n';

import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CmsGraphQLProvider } from '@/api/CmsGraphQLProvider';
import { GraphQLProvider } from '@/api/GraphQLProvider';
import { Init } from '@/components/init/Init';
import { DRAWS_BEFORE_FONTS } from '@/components/init/drawsBeforeFonts';
import { FONT_LOAD_TIMEOUT_MS } from '@/components/init/fontLoadTimeout';
import { useFontsReady } from '@/components/init/useFontsReady';
import { AuthProvider } from '@/hooks/auth/AuthProvider';
import { KeyboardRoot } from '@/ui/frames/KeyboardRoot';
import { GestureRoot } from '@/ui/sheets/GestureRoot';
import { SheetProvider } from '@/ui/sheets/SheetProvider';
import { ToastProvider } from '@/ui/toasts/ToastProvider';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

// The splash may already be gone (a web reload); nothing is lost then.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFontsReady();
  const [timedOut, setTimedOut] = useState(false);
  const [splashHidden, setSplashHidden] = useState(false);
  const fontsSettled = DRAWS_BEFORE_FONTS || fontsLoaded || fontError !== null || timedOut;

  useEffect(() => {
    if (fontsSettled) return;
    const timer = setTimeout(() => setTimedOut(true), FONT_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [fontsSettled]);

  useEffect(() => {
    if (!fontsSettled) return;
    // Drawing waits for the splash to go, so the root stack always mounts a commit after the
    // navigation container: its back listener is then the newer one and is asked first.
    SplashScreen.hideAsync()
      .catch(() => undefined)
      .then(() => setSplashHidden(true));
  }, [fontsSettled]);

  // The fonts' arrival draws the root again: the tree stays the same, and nothing below redraws.
  const tree = useMemo(
    () => (
      <GestureRoot>
        <SafeAreaProvider>
          <StatusBar style="light" />
          <KeyboardRoot>
            <GraphQLProvider>
              <CmsGraphQLProvider>
                <AuthProvider>
                  <ToastProvider>
                    <SheetProvider>
                      <Init />
                    </SheetProvider>
                  </ToastProvider>
                </AuthProvider>
              </CmsGraphQLProvider>
            </GraphQLProvider>
          </KeyboardRoot>
        </SafeAreaProvider>
      </GestureRoot>
    ),
    [],
  );

  return splashHidden ? tree : null;
}
