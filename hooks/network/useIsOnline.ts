import { useEffect, useState } from 'react';

import { watchOnline } from './watchOnline';

/** Whether the device has a network; true until the platform says otherwise. */
export function useIsOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => watchOnline(setOnline), []);
  return online;
}
