import { useEffect, useState } from 'react';

/**
 * `value` once it has stayed the same for `quietMs`: every change restarts the wait, so a change
 * and its undoing within the wait never show.
 */
export function useDebouncedValue<T>(value: T, quietMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), quietMs);
    return () => clearTimeout(timer);
  }, [value, quietMs]);
  return settled;
}
