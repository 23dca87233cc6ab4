import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

type ModalBackdropProps = { closeModal: () => void };

// Lies behind the card rather than around it, so presses on the card never reach it. Screen
// readers skip it: they close through the layer's escape gesture, the back button or Cancel.
export function ModalBackdrop({ closeModal }: ModalBackdropProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID="modal-backdrop"
      accessibilityRole="button"
      accessibilityLabel={t('Common.Cancel')}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onPress={closeModal}
      style={StyleSheet.absoluteFill}
    />
  );
}
