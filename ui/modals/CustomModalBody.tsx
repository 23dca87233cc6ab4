import type { PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';

import { DEFAULT_PADDING_HORIZONTAL } from '@/ui/theme/spacing';

import { ModalBackdrop } from './ModalBackdrop';
import { ModalCard } from './ModalCard';
import { ModalLayer } from './ModalLayer';
import { useModalSlide } from './useModalSlide';

export type CustomModalBodyProps = PropsWithChildren<{
  // Owned by the caller: the modal never closes itself, it asks through closeModal.
  visible: boolean;
  closeModal: () => void;
}>;

export function CustomModalBody({ visible, closeModal, children }: CustomModalBodyProps) {
  const { layerShown, cardSlide } = useModalSlide(visible);
  return (
    <ModalLayer shown={layerShown} closeModal={closeModal}>
      <ModalBackdrop closeModal={closeModal} />
      <View pointerEvents="box-none" style={styles.centre}>
        <ModalCard slide={cardSlide}>{children}</ModalCard>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: DEFAULT_PADDING_HORIZONTAL,
  },
});
