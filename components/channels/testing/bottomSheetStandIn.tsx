// The bottom-sheet library without its native side, for screen tests: a sheet is drawn only
// while presented, its backdrop is a pressable area, and dismissing it reports as the real one
// does. Use as jest.mock('@gorhom/bottom-sheet', () => require('<this module>')).
import { Component, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

type SheetProps = {
  children?: ReactNode;
  onDismiss?: () => void;
  backdropComponent?: (props: { style: object }) => ReactNode;
};

export class BottomSheetModal extends Component<SheetProps, { open: boolean }> {
  override state = { open: false };

  present() {
    this.setState({ open: true });
  }

  dismiss() {
    if (!this.state.open) return;
    this.setState({ open: false });
    this.props.onDismiss?.();
  }

  close() {
    this.dismiss();
  }

  override render() {
    if (!this.state.open) return null;
    return (
      <View testID="bottom-sheet">
        {this.props.backdropComponent?.({ style: {} })}
        {this.props.children}
      </View>
    );
  }
}

type BackdropProps = { onPress?: () => void; pressBehavior?: unknown };

/** Presses report as the real backdrop's `onPress`; what else a press does is left to the sheet. */
export function BottomSheetBackdrop({ onPress }: BackdropProps) {
  return <Pressable testID="sheet-backdrop" onPress={onPress} />;
}

export function BottomSheetView({ children }: { children?: ReactNode }) {
  return <View>{children}</View>;
}

export function BottomSheetModalProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
