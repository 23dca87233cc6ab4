import { useEffect, useState } from 'react';

import { Init } from '@/components/init/Init';

/**
 * The app's root stack, drawn a commit after the navigation container as the root layout draws
 * it once the fonts settle, so that its back listener is the newer one. It comes on the next
 * timer tick.
 */
export function RootAfterFonts() {
  const [fontsLoaded, setFontsLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setFontsLoaded(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return fontsLoaded ? <Init /> : null;
}
