import { useEffect, useState } from 'react';

import { asError } from '@/api/asError';
import { loadFontsEarly } from '@/components/init/earlyFonts';

/**
 * Whether the first screens' faces are loaded, and why loading failed if it did. The page asks for them
 * before the root is drawn (see startEarly.web.ts); this waits for that load. The font loader's
 * own hook would not: on the web it counts a face as loaded once registered, still downloading.
 */
export function useFontsReady(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let mounted = true;
    loadFontsEarly().then(
      () => mounted && setState([true, null]),
      (error: unknown) => mounted && setState([false, asError(error)]),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return state;
}
