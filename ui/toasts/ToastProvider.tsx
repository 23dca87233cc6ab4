/*
 * Takes toast requests from the context or the registered listener and holds the latest in state.
 * Toasts copies it into its own list, then calls resetToast to empty the slot.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { ToastContext } from './ToastContext';
import type { ToastRequest } from './ToastType';
import { Toasts } from './Toasts';
import { registerToastListener } from './showToast';

export function ToastProvider({ children }: { children?: ReactNode }) {
  // One pending slot: two calls before the next draw leave only the second.
  const [pending, setPending] = useState<ToastRequest | null>(null);

  const showToast = useCallback(({ message, type }: ToastRequest) => {
    setPending({ message, type });
  }, []);
  const resetToast = useCallback(() => setPending(null), []);

  // The function returned by registerToastListener serves as the effect's cleanup.
  useEffect(() => registerToastListener(showToast), [showToast]);

  // A stable value spares context readers a redraw whenever pending changes.
  const value = useMemo(() => ({ showToast }), [showToast]);

  return (
    <ToastContext.Provider value={value}>
      {children}
      <Toasts message={pending?.message} type={pending?.type} resetToast={resetToast} />
    </ToastContext.Provider>
  );
}
