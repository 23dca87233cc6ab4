/**
 * Calls `listener` with the browser's online state at once and on every change, until the
 * returned function is called.
 */
export function watchOnline(listener: (online: boolean) => void): () => void {
  const report = () => listener(navigator.onLine !== false);
  report();
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
