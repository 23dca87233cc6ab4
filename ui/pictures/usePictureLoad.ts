import { useCallback, useState } from 'react';

export type PictureStatus = 'loading' | 'loaded' | 'failed';

export type PictureLoad = {
  status: PictureStatus;
  /** Changes with every retry: an image keyed by it is mounted anew and asks again. */
  attempt: number;
  onLoad: () => void;
  onError: () => void;
  retry: () => void;
};

/**
 * Whether a picture has loaded or failed, for the URL it is given now: another URL starts as
 * loading. Held by a picture's owner when the retry must lie outside the picture, e.g. beside a
 * control the picture is part of.
 */
export function usePictureLoad(uri: string | null | undefined): PictureLoad {
  const [settled, setSettled] = useState<{ uri: string; status: PictureStatus }>();
  const [attempt, setAttempt] = useState(0);
  const status: PictureStatus = uri && settled?.uri === uri ? settled.status : 'loading';

  const onLoad = useCallback(() => {
    if (uri) setSettled({ uri, status: 'loaded' });
  }, [uri]);
  const onError = useCallback(() => {
    if (uri) setSettled({ uri, status: 'failed' });
  }, [uri]);
  const retry = useCallback(() => {
    if (uri) setSettled({ uri, status: 'loading' });
    setAttempt((n) => n + 1);
  }, [uri]);

  return { status, attempt, onLoad, onError, retry };
}
