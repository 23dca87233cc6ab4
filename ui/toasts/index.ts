export { ToastProvider } from './ToastProvider';
export { useToast } from './useToast';
export { showToast } from './showToast';
export { Toasts, type ToastsProps } from './Toasts';
export { Toast, type ToastProps } from './Toast';
export { ToastType, type ToastEntry, type ToastRequest } from './ToastType';
export type { ToastContextValue } from './ToastContext';
