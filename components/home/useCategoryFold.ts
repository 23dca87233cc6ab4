import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useDebouncedValue } from '@/hooks/useDebouncedValue';

import { FOLD_QUIET_MS, foldStep, INITIAL_FOLD_TRACKING } from './foldRule';

/**
 * Whether the category section is folded, following the server list's scrolling. Scroll reports
 * come many times a second, so the rule's memory lives in refs; only a new request redraws.
 */
export function useCategoryFold(serverCount: number) {
  const [hideRequest, setHideRequest] = useState(false);
  const hidden = useDebouncedValue(hideRequest, FOLD_QUIET_MS);
  const tracking = useRef(INITIAL_FOLD_TRACKING);
  const touched = useRef(false);
  const shownHidden = useRef(hidden);
  useEffect(() => {
    shownHidden.current = hidden;
  }, [hidden]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      tracking.current = foldStep(
        tracking.current,
        {
          offset: nativeEvent.contentOffset.y,
          contentHeight: nativeEvent.contentSize.height,
          visibleHeight: nativeEvent.layoutMeasurement.height,
        },
        { serverCount, listTouched: touched.current, shownHidden: shownHidden.current },
      );
      setHideRequest(tracking.current.hideRequest);
    },
    [serverCount],
  );

  const setListTapped = useCallback((tapped: boolean) => {
    touched.current = tapped;
  }, []);

  return { hidden, onScroll, setListTapped };
}
