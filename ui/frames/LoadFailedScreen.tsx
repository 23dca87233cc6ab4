import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { StyleProp, ViewStyle } from 'react-native';

import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';

type LoadFailedScreenProps = {
  /** What the server said when it turned the request down; the general text without one. */
  reason?: string;
  /** No answer came at all: told as a connection problem. */
  connection?: boolean;
  /** Loads again; the button stays busy until what it returns settles. */
  onRetry: () => unknown;
  /** Laid over the box's own style. */
  containerStyle?: StyleProp<ViewStyle>;
};

/** A load that failed, told apart from an empty answer, with the way to try again. */
export function LoadFailedScreen({
  reason,
  connection = false,
  onRetry,
  containerStyle,
}: LoadFailedScreenProps) {
  const { t } = useTranslation();
  // A ref, not state: two presses in one frame must send one request.
  const retrying = useRef(false);
  const [busy, setBusy] = useState(false);

  const onRetryPress = useCallback(async () => {
    if (retrying.current) return;
    retrying.current = true;
    setBusy(true);
    try {
      await onRetry();
    } catch {
      // A retry that fails again shows this state again; nothing more to tell.
    } finally {
      retrying.current = false;
      setBusy(false);
    }
  }, [onRetry]);

  return (
    <EmptyScreen
      title={t(
        connection && !reason
          ? 'Common.NoInternetConnectionEmptyState.Title'
          : 'Common.LoadFailed.Title',
      )}
      description={
        reason ??
        t(
          connection
            ? 'Common.NoInternetConnectionEmptyState.Description'
            : 'Common.LoadFailed.Description',
        )
      }
      containerStyle={containerStyle}
    >
      <CustomButton
        variant={CustomButtonVariants.MAIN}
        buttonTitle={t('Common.NoInternetConnectionEmptyState.ButtonTitle')}
        loading={busy}
        onPress={onRetryPress}
      />
    </EmptyScreen>
  );
}
