import { useEffect, useRef } from 'react';

import { watchOnline } from './watchOnline';

/**
 * While `enabled`, calls `onReturn` each time the device has a network again after it had none
 * (also when it had none as this began).
 */
export function useOnNetworkReturn(onReturn: () => unknown, enabled = true): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });

  useEffect(() => {
    if (!enabled) return;
    let offline = false;
    return watchOnline((online) => {
      if (!online) offline = true;
      else if (offline) {
        offline = false;
        void latest.current();
      }
    });
  }, [enabled]);
}
