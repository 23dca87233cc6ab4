import type { PropsWithChildren } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useThemeColor } from '@/ui/theme/useThemeColor';

type ModalLayerProps = PropsWithChildren<{
  shown: boolean;
  closeModal: () => void;
  /** The dialog's name for screen readers: its title. */
  label?: string;
}>;

// The transparent full-screen layer with the dimmed ground, which appears at once; only the
// card on it slides.
export function ModalLayer({ shown, closeModal, label, children }: ModalLayerProps) {
  const { colors } = useThemeColor();
  return (
    <Modal
      aria-label={label}
      transparent
      visible={shown}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      // The Android back button leaves an open modal open: only its controls close it.
      onRequestClose={ignoreBackPress}
    >
      <View
        accessibilityViewIsModal
        onAccessibilityEscape={closeModal}
        style={[styles.fill, { backgroundColor: colors.background.over.default }]}
      >
        {children}
      </View>
    </Modal>
  );
}

function ignoreBackPress() {}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
