/*
 * Covers the native fixed-height sheet: its defaults, the caller's overrides, the title's look and
 * the header button. Most checks read the props set on the library's modal element, since its mock
 * runs no gestures; the title and button are found by role, as a screen reader would meet them.
 * renderSheet supplies the required props and flat merges style arrays for comparison.
 */
import { BottomSheetBackdrop, BottomSheetModal } from '@gorhom/bottom-sheet';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors } from '@/ui/theme/Colors';
import { defaultFontStyle } from '@/ui/theme/defaultFontStyle';

import { CustomBottomSheet, type CustomBottomSheetProps } from './CustomBottomSheet';

// The sheet's gestures and portal need the native side; the library's own mock draws the
// content in place and keeps the settings on the sheet element.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/**
 * Expected colours come from the dark palette, so these tests rely on useThemeColor yielding it in
 * a plain render with no theme set up.
 */
const colors = Colors.dark;

/**
 * The given props are spread after the defaults, so a test can replace any of them, the ref
 * included; the returned sheetRef is then not the one in use.
 */
function renderSheet(props: Partial<CustomBottomSheetProps> = {}) {
  const sheetRef = createRef<BottomSheetModal>();
  render(
    <CustomBottomSheet
      sheetRef={sheetRef}
      title="Add avatar"
      buttonTitle="Save"
      buttonRightIcon="Check"
      {...props}
    >
      <Text>Sheet content</Text>
    </CustomBottomSheet>,
  );
  return { sheetRef, sheet: screen.UNSAFE_getByType(BottomSheetModal) };
}

/**
 * Styles arrive as nested arrays; flattening lets the later entries win, as they do on screen, and
 * gives one object to compare.
 */
function flat(style: unknown): Record<string, unknown> {
  return StyleSheet.flatten(style as never) as Record<string, unknown>;
}

describe('CustomBottomSheet', () => {
  it('rests at 90% of the screen, closes by dragging and hands its handle to the owner', () => {
    const { sheet, sheetRef } = renderSheet();
    expect(sheet.props).toMatchObject({
      snapPoints: ['90%'],
      enableDynamicSizing: false,
      enablePanDownToClose: true,
    });
    expect(flat(sheet.props.handleIndicatorStyle)).toEqual({
      width: 100,
      backgroundColor: colors.background.base.secondary,
    });
    expect(flat(sheet.props.backgroundStyle)).toEqual({
      backgroundColor: colors.background.base.default,
    });
    expect(sheetRef.current).toBe(sheet.instance);
  });

  it('dims the screen up to 0.9 while open and closes on a backdrop press', () => {
    const { sheet } = renderSheet();
    // The backdrop renderer uses no hooks, so it can be called as a plain function and its element
    // inspected without drawing it.
    const backdrop = sheet.props.backdropComponent({ style: {} }) as ReactElement<
      Record<string, unknown>
    >;
    expect(backdrop.type).toBe(BottomSheetBackdrop);
    expect(backdrop.props).toMatchObject({
      opacity: 0.9,
      appearsOnIndex: 0,
      disappearsOnIndex: -1,
      pressBehavior: 'close',
    });
  });

  it("takes the caller's height, dismiss report and backdrop action, and keeps the rest", () => {
    const onDismiss = jest.fn();
    const onBackdropPress = jest.fn();
    const { sheet } = renderSheet({ height: '30%', onDismiss, onBackdropPress });
    // Identity matters here: the callback is passed through unwrapped.
    expect(sheet.props.onDismiss).toBe(onDismiss);
    expect(sheet.props).toMatchObject({ snapPoints: ['30%'], enablePanDownToClose: true });
    // A press beside the sheet runs the caller's action and leaves the sheet open.
    const backdrop = sheet.props.backdropComponent({ style: {} }) as ReactElement<
      Record<string, unknown>
    >;
    expect(backdrop.type).toBe(BottomSheetBackdrop);
    expect(backdrop.props).toMatchObject({
      opacity: 0.9,
      pressBehavior: 'none',
      onPress: onBackdropPress,
    });
  });

  // Each row gives a name, the extra props, then the expected colour and font; the first passes
  // nothing and so pins the header's fallbacks.
  it.each([
    ['the defaults', {}, colors.text.base.secondary, defaultFontStyle.BODY_BASE],
    [
      'a colour and style of the caller',
      { titleColor: colors.text.accent.default, titleFont: defaultFontStyle.TEST },
      colors.text.accent.default,
      defaultFontStyle.TEST,
    ],
  ])('draws the title with %s above the content', (_, props, color, font) => {
    renderSheet(props);
    expect(flat(screen.getByRole('header', { name: 'Add avatar' }).props.style)).toEqual({
      ...font,
      color,
    });
    expect(screen.getByText('Sheet content')).toBeTruthy();
  });

  it('runs the header button, which takes no press while loading or disabled', () => {
    const onPress = jest.fn();
    renderSheet({ onPress });
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Draws the same sheet again with buttonLoading set and the same onPress, so the call count
    // carries over from the first press.
    screen.rerender(
      <CustomBottomSheet
        sheetRef={createRef()}
        title="Add avatar"
        buttonTitle="Save"
        buttonLoading
        onPress={onPress}
      />,
    );
    const busy = screen.getByRole('button', { name: 'Save' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    // Still one call, from before the rerender: the press on the busy button added none.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
