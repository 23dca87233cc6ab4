import {
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { SPACING } from '@/ui/theme/spacing';
import { useThemeColor } from '@/ui/theme/useThemeColor';

import type { SheetRef } from './SheetHandle';
import { SheetHostContext } from './sheetHost';
import type { SheetHeight } from './sheetProps';
import { useSheetDrag } from './useSheetDrag.web';
import { SHEET_CORNER_RADIUS, useSheetLook } from './useSheetLook';

// The names the native sheets' backdrop carries.
const BACKDROP_LABEL = 'Bottom sheet backdrop';
const BACKDROP_HINT = 'Tap to close the bottom sheet';
const INDICATOR_HEIGHT = 4;
// The browser must not take a touch on the handle for a scroll of the page; react-native-web
// passes the style on, React Native's types do not know it.
const NO_TOUCH_SCROLL = { touchAction: 'none' } as ViewStyle;

type SheetFrameProps = {
  sheetRef: SheetRef;
  /** Without one, the sheet is as tall as its content. */
  height?: SheetHeight;
  /** Names the sheet as a dialog for screen readers. */
  label?: string;
  onDismiss?: () => void;
  onBackdropPress?: () => void;
  children: ReactNode;
};

/**
 * A bottom sheet from plain views: drawn only while open, over a dimmed backdrop, into the sheet
 * provider's layer. A backdrop press or Escape closes it (or runs `onBackdropPress`), and so does
 * a drag down on its handle.
 */
export function SheetFrame({ sheetRef, onDismiss, onBackdropPress, ...layer }: SheetFrameProps) {
  const [open, setOpen] = useState(false);
  // Set at once, so a second dismiss before the next draw reports nothing.
  const openNow = useRef(false);
  const host = useContext(SheetHostContext);

  const dismiss = useCallback(() => {
    if (!openNow.current) return;
    openNow.current = false;
    setOpen(false);
    onDismiss?.();
  }, [onDismiss]);

  useImperativeHandle(
    sheetRef,
    () => ({
      present: () => {
        openNow.current = true;
        setOpen(true);
      },
      dismiss,
    }),
    [dismiss],
  );

  if (!open) return null;
  const drawn = (
    <SheetLayer {...layer} dismiss={dismiss} requestClose={onBackdropPress ?? dismiss} />
  );
  return host ? createPortal(drawn, host) : drawn;
}

type SheetLayerProps = Omit<SheetFrameProps, 'sheetRef' | 'onDismiss' | 'onBackdropPress'> & {
  dismiss: () => void;
  requestClose: () => void;
};

type KeyEvent = { key: string };

function SheetLayer({ height, label, dismiss, requestClose, children }: SheetLayerProps) {
  const { colors } = useThemeColor();
  const { handleIndicatorStyle, backgroundStyle } = useSheetLook();
  const { offset, handlers, onSheetLayout } = useSheetDrag(dismiss);
  const sheet = useRef<View>(null);

  // Focus goes into the sheet while it is open and back to where it was once it closes.
  useEffect(() => {
    // On the web a view's ref is its DOM element.
    const node = sheet.current as unknown as HTMLElement | null;
    // Only a view drawn into a page (not one in a test renderer) has a document to focus in.
    if (!node?.ownerDocument) return;
    const before = node.ownerDocument.activeElement as HTMLElement | null;
    node.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  // Caught on the way in: text fields keep their key events from rising. react-native-web hands
  // key events on; React Native's types have no such prop.
  const keys = {
    onKeyDownCapture: (event: KeyEvent) => {
      if (event.key === 'Escape') requestClose();
    },
  } as ViewProps;

  return (
    <View style={styles.layer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BACKDROP_LABEL}
        accessibilityHint={BACKDROP_HINT}
        onPress={requestClose}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.background.over.secondary }]}
      />
      <View
        ref={sheet}
        tabIndex={-1}
        role={label ? 'dialog' : undefined}
        aria-label={label}
        onLayout={onSheetLayout}
        style={[
          styles.sheet,
          backgroundStyle,
          height ? { height } : styles.fitContent,
          { transform: [{ translateY: offset }] },
        ]}
        {...keys}
      >
        <View testID="sheet-handle" aria-hidden style={styles.handle} {...handlers}>
          <View style={[styles.indicator, handleIndicatorStyle]} />
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    borderTopLeftRadius: SHEET_CORNER_RADIUS,
    borderTopRightRadius: SHEET_CORNER_RADIUS,
    overflow: 'hidden',
  },
  fitContent: { maxHeight: '100%' },
  handle: { paddingVertical: SPACING.M, alignItems: 'center', ...NO_TOUCH_SCROLL },
  indicator: { height: INDICATOR_HEIGHT, borderRadius: INDICATOR_HEIGHT },
});
