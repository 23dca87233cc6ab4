/*
 * Shares showToast with the tree below; without a provider the value is null.
 */
import { createContext } from 'react';

import type { ToastRequest } from './ToastType';

export type ToastContextValue = { showToast: (toast: ToastRequest) => void };

export const ToastContext = createContext<ToastContextValue | null>(null);
