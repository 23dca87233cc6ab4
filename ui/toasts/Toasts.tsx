import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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
    if (message) {
      // The clock alone gives two toasts of one millisecond the same key and loses one.
      const id = Math.max(Date.now(), lastId.current + 1);
      lastId.current = id;
      setToasts((list) => [...list, { id, message, type }]);
    }
    // Emptied at once, so the same text asked for again makes a new toast.
    resetToast();
  }, [message, type, resetToast]);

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

const AREA_TOP = 12;
const AREA_SIDE_MARGIN = 24;

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: AREA_TOP,
    left: AREA_SIDE_MARGIN,
    right: AREA_SIDE_MARGIN,
    height: 0,
    zIndex: 1000,
    elevation: 1000,
  },
});
