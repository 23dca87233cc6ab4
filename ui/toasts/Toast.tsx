/*
 * Draws one toast that slides in from above the screen, stays for a set time or until pressed, and
 * slides out again. Hiding it does not remove it: the hidden flag changes the target position, an
 * effect starts the move, and the callback given to that move asks the owner to delete the entry.
 * The same effect shifts a toast when its place in the stack changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconPicker } from '@/ui/icons/IconPicker';
import type { IconName } from '@/ui/icons/icons';
import { AnimatedView } from '@/ui/motion/AnimatedView';
import { useTimedStyle } from '@/ui/motion/useTimedStyle';
import { SPACING } from '@/ui/theme';
import type { ColorRoles } from '@/ui/theme/Colors';
import { defaultFontStyle } from '@/ui/theme/defaultFontStyle';
import { useThemeColor } from '@/ui/theme/useThemeColor';

import { ToastType } from './ToastType';

/**
 * toastIdx is the current place in the stack, 0 at the top, and may fall while the toast is shown;
 * id stays fixed and is what deleteToast receives.
 */
export type ToastProps = {
  id: number;
  message: string;
  type: ToastType;
  toastIdx: number;
  deleteToast: (id: number) => void;
};

/**
 * Counted from mount, so the 300 ms slide-in is part of it and about 1700 ms remain at rest.
 */
export const TOAST_DURATION = 2000;
export const TOAST_SLIDE_DURATION = 300;
// 2.5 toast rows of 24 between the tops of two stacked toasts.
export const TOAST_SPACING = 60;
// Far enough above the top edge to hide a toast under any status bar.
export const TOAST_HIDDEN_OFFSET = -120;

const PRESS_AREA_HEIGHT = 36;

type ToastLook = {
  tint: string;
  text: string;
  icon: IconName;
  iconColor: string;
  strokeWidth?: number;
};

/**
 * ERROR takes the default branch, as would any type added without a case of its own.
 */
function lookOf(colors: ColorRoles, type: ToastType): ToastLook {
  switch (type) {
    case ToastType.SUCCESS:
      return {
        tint: colors.background.success.default,
        text: colors.text.success.default,
        icon: 'Check',
        iconColor: colors.icon.success.default,
      };
    case ToastType.WARNING:
      return {
        tint: colors.background.warning.default,
        text: colors.text.warning.default,
        icon: 'CircleAlert',
        iconColor: colors.icon.warning.default,
        strokeWidth: 2,
      };
    default:
      return {
        tint: colors.background.danger.default,
        text: colors.text.danger.default,
        icon: 'XMark',
        iconColor: colors.icon.danger.default,
      };
  }
}

export function Toast({ id, message, type, toastIdx, deleteToast }: ToastProps) {
  const { colors } = useThemeColor();
  const { top } = useSafeAreaInsets();
  // Once hidden, by the timer or a press, a toast never comes back.
  const [hidden, setHidden] = useState(false);
  const visible = message !== '' && !hidden;
  // A ref, because noting the first showing must not cause another draw.
  const wasShown = useRef(false);
  const { style: slide, moveTo } = useTimedStyle('translateY', TOAST_HIDDEN_OFFSET);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setHidden(true), TOAST_DURATION);
    // Stops the timer when the toast unmounts or its message changes.
    return () => clearTimeout(timer);
  }, [message]);

  // With a top inset of 47, index 2 rests at 167. When a toast above it is deleted the index
  // becomes 1 and the target 107, which runs the effect below again.
  const target = visible ? top + toastIdx * TOAST_SPACING : TOAST_HIDDEN_OFFSET;

  useEffect(() => {
    if (visible) wasShown.current = true;
    // A toast never shown already rests above the screen and has no slide-out to finish.
    if (!wasShown.current) return;
    // A resting place is never negative, since inset and index are not, so this value can only
    // mean a slide-out.
    const leaving = target === TOAST_HIDDEN_OFFSET;
    // Deletion is passed only when leaving; a move within the stack must keep the entry. moveTo
    // and deleteToast need stable identities, or each draw would start the move again.
    moveTo(target, { duration: TOAST_SLIDE_DURATION }, leaving ? () => deleteToast(id) : undefined);
  }, [visible, target, moveTo, deleteToast, id]);

  const look = lookOf(colors, type);

  return (
    <AnimatedView
      style={[styles.layer, { backgroundColor: colors.background.base.default }, slide]}
    >
      <Pressable
        accessibilityRole="alert"
        accessibilityLabel={message}
        accessibilityLiveRegion="polite"
        onPress={() => setHidden(true)}
        style={[styles.body, { backgroundColor: look.tint }]}
      >
        <IconPicker icon={look.icon} iconColor={look.iconColor} strokeWidth={look.strokeWidth} />
        <Text
          numberOfLines={2}
          style={[defaultFontStyle.BODY_BASE, styles.message, { color: look.text }]}
        >
          {message}
        </Text>
      </Pressable>
    </AnimatedView>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
  body: {
    minHeight: PRESS_AREA_HEIGHT,
    paddingVertical: SPACING.XXS,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.XS,
    paddingHorizontal: SPACING.S,
  },
  // The longest error texts need a second line on a narrow phone.
  message: { flexShrink: 1, textAlign: 'center' },
});
