/**
 * Separates a toast request, whose type is optional, from a listed entry.
 */
export enum ToastType {
  SUCCESS,
  WARNING,
  ERROR,
}

export type ToastRequest = { message: string; type?: ToastType };

export type ToastEntry = { id: number; message: string; type: ToastType };
