/*
 * Turns the single pending message into a growing list of toasts and draws them in order of
 * arrival. An entry stays listed until its Toast calls deleteToast, and those after it then move
 * up one index.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SPACING } from '@/ui/theme';

import { Toast } from './Toast';
import { ToastType, type ToastEntry } from './ToastType';

export type ToastsProps = {
  message?: string;
  type?: ToastType;
  resetToast: () => void;
};

export function Toasts({ message, type = ToastType.SUCCESS, resetToast }: ToastsProps) {
  const [toasts, setToasts] = useState<ToastEntry[]>([]);
  const lastId = useRef(0);

  useEffect(() => {
    if (message === undefined) return;
    // An empty message adds no toast, but the slot is still reset below.
    if (message) {
      // The clock alone gives two toasts of one millisecond the same key and loses one.
      const id = Math.max(Date.now(), lastId.current + 1);
      // Two toasts in millisecond 5000 get ids 5000 and 5001.
      lastId.current = id;
      setToasts((list) => [...list, { id, message, type }]);
    }
    // Emptied at once, so the same text asked for again makes a new toast.
    resetToast();
  }, [message, type, resetToast]);

  // Kept stable because Toast's slide effect depends on it; an id already gone leaves the entries
  // as they are.
  const deleteToast = useCallback((id: number) => {
    setToasts((list) => list.filter((toast) => toast.id !== id));
  }, []);

  return (
    <View pointerEvents="box-none" style={styles.area}>
      {toasts.map((toast, index) => (
        <Toast
          key={toast.id}
          id={toast.id}
          message={toast.message}
          type={toast.type}
          toastIdx={index}
          deleteToast={deleteToast}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: SPACING.M,
    left: SPACING.XXL,
    right: SPACING.XXL,
    height: 0,
    zIndex: 1000,
    elevation: 1000,
  },
});
