import type { PropsWithChildren } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants, CustomButtonVersions } from '@/ui/buttons/CustomButtonVariants';
import { CustomAwareView } from '@/ui/frames/CustomAwareView';
import { SPACING } from '@/ui/theme';
import { DEFAULT_PADDING_HORIZONTAL } from '@/ui/theme/spacing';

import { ModalBackdrop } from './ModalBackdrop';
import { ModalCard } from './ModalCard';
import { ModalLayer } from './ModalLayer';
import { useModalSlide } from './useModalSlide';

export type DoubleButtonBodyProps = PropsWithChildren<{
  visible: boolean;
  closeModal: () => void;
  confirmButtonTitle: string;
  confirmButtonDisabled?: boolean;
  confirmButtonLoading?: boolean;
  onConfirmButtonPress: () => void;
  /** The dialog's name for screen readers. */
  label?: string;
}>;

export function DoubleButtonBody({
  visible,
  closeModal,
  confirmButtonTitle,
  confirmButtonDisabled = false,
  confirmButtonLoading = false,
  onConfirmButtonPress,
  label,
  children,
}: DoubleButtonBodyProps) {
  const { t } = useTranslation();
  const { layerShown, cardSlide } = useModalSlide(visible);

  return (
    <ModalLayer shown={layerShown} closeModal={closeModal} label={label}>
      {/* A text field in the card stays above the keyboard. */}
      <CustomAwareView removePaddingHorizontal contentContainerStyle={styles.scrollContent}>
        <ModalBackdrop closeModal={closeModal} />
        <View pointerEvents="box-none" style={styles.margins}>
          <ModalCard slide={cardSlide} style={styles.card}>
            <View style={styles.content}>{children}</View>
            <View style={styles.buttons}>
              <CustomButton
                variant={CustomButtonVariants.SECONDARY}
                version={CustomButtonVersions.DEFAULT}
                buttonTitle={t('Common.Cancel')}
                onPress={closeModal}
                style={styles.button}
              />
              <CustomButton
                // Every question asked here ends in something hard to undo: always danger.
                variant={CustomButtonVariants.SECONDARY}
                version={CustomButtonVersions.DANGER}
                buttonTitle={confirmButtonTitle}
                disabled={confirmButtonDisabled}
                loading={confirmButtonLoading}
                onPress={onConfirmButtonPress}
                style={styles.button}
              />
            </View>
          </ModalCard>
        </View>
      </CustomAwareView>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  scrollContent: { justifyContent: 'center' },
  margins: { paddingHorizontal: DEFAULT_PADDING_HORIZONTAL },
  // The buttons sit closer to the content than the content's parts sit to each other.
  card: { gap: SPACING.S },
  content: { gap: SPACING.L },
  buttons: { flexDirection: 'row', gap: SPACING.S },
  button: { flex: 1 },
});
