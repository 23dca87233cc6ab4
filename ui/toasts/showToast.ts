import type { ToastRequest } from './ToastType';

type Listener = (toast: ToastRequest) => void;

let mounted: Listener | null = null;

// The mounted provider registers here, so plain functions outside components can show a toast.
export function registerToastListener(listener: Listener): () => void {
  mounted = listener;
  return () => {
    if (mounted === listener) mounted = null;
  };
}

// Returns false when no provider is mounted and the toast was dropped.
export function showToast(toast: ToastRequest): boolean {
  if (!mounted) return false;
  mounted(toast);
  return true;
}
