/*
 * Checks the web bottom sheet through its ref handle, its backdrop, the Escape key and its drag
 * handle, and checks the drag rule on its own with plain numbers. A fresh sheet is drawn for a
 * test and starts closed, so present() has to run before the backdrop, the handle or the content
 * can be found. The visible text tells open from closed, and the onDismiss mock tells how often a
 * close was reported.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { renderOnPhone } from '@/ui/testing/renderOnPhone';

// The web files themselves: this project runs the native platform, which would pick the others.
import { CustomBottomSheet } from './CustomBottomSheet.web';
import type { SheetHandle } from './SheetHandle';
import { DRAG_CLOSE_DISTANCE, closesAfterDrag } from './sheetDrag';

// Drawn in place: without the web sheet provider there is no layer to draw into.
function renderSheet({ onBackdropPress }: { onBackdropPress?: () => void } = {}) {
  const sheetRef = createRef<SheetHandle>();
  const onDismiss = jest.fn();
  renderOnPhone(
    <CustomBottomSheet
      sheetRef={sheetRef}
      title="New Channel"
      buttonTitle="Done"
      onDismiss={onDismiss}
      onBackdropPress={onBackdropPress}
    >
      <Text>Channel Title</Text>
    </CustomBottomSheet>,
  );
  const present = () => act(() => sheetRef.current?.present());
  // queryByText gives null for a missing element where getByText would throw, so a closed sheet
  // can be asserted.
  const shown = () => screen.queryByText('Channel Title') !== null;
  return { sheetRef, onDismiss, present, shown };
}

const backdrop = () => screen.getByRole('button', { name: 'Bottom sheet backdrop' });
/**
 * The event is fired on the content and climbs to the nearest ancestor that has an
 * onKeyDownCapture handler.
 */
const pressEscape = () =>
  fireEvent(screen.getByText('Channel Title'), 'keyDownCapture', { key: 'Escape' });
function dragHandle(distance: number) {
  // Screen readers skip the handle; only a pointer drags it.
  const handle = screen.getByTestId('sheet-handle', { includeHiddenElements: true });
  // Handlers receive this object as it is, so currentTarget offers no DOM methods such as
  // setPointerCapture.
  const at = (clientY: number) => ({ nativeEvent: { clientY, pointerId: 1 }, currentTarget: {} });
  // A distance of 60 goes down at 200, then moves and lifts at 260.
  fireEvent(handle, 'pointerDown', at(200));
  fireEvent(handle, 'pointerMove', at(200 + distance));
  fireEvent(handle, 'pointerUp', at(200 + distance));
}

describe('the web sheets', () => {
  it('draw their content only once presented and report one close however often dismissed', () => {
    const { sheetRef, onDismiss, present, shown } = renderSheet();
    expect(shown()).toBe(false);
    // A sheet never opened has nothing to report.
    act(() => sheetRef.current?.dismiss());
    expect(onDismiss).not.toHaveBeenCalled();

    present();
    present();
    expect(shown()).toBe(true);
    expect(screen.getByLabelText('New Channel').props.role).toBe('dialog');
    // Both calls share one act, so the second arrives before React has flushed the first.
    act(() => {
      sheetRef.current?.dismiss();
      sheetRef.current?.dismiss();
    });
    expect(shown()).toBe(false);
    expect(onDismiss).toHaveBeenCalledTimes(1);

    present();
    expect(shown()).toBe(true);
  });

  // The closers are functions because this table is built before any sheet is drawn.
  it.each([
    ['a backdrop press', () => fireEvent.press(backdrop())],
    ['Escape', pressEscape],
    ['a long drag down the handle', () => dragHandle(DRAG_CLOSE_DISTANCE)],
  ])('close on %s', (_, close) => {
    const { onDismiss, present, shown } = renderSheet();
    present();
    close();
    expect(shown()).toBe(false);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('hand a backdrop press and Escape to the owner when asked, and still close by a drag', () => {
    const onBackdropPress = jest.fn();
    const { onDismiss, present, shown } = renderSheet({ onBackdropPress });
    present();
    fireEvent.press(backdrop());
    pressEscape();
    // One call comes from the press and one from Escape.
    expect(onBackdropPress).toHaveBeenCalledTimes(2);
    expect(shown()).toBe(true);
    expect(onDismiss).not.toHaveBeenCalled();

    dragHandle(DRAG_CLOSE_DISTANCE);
    expect(shown()).toBe(false);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('go back after a drag short of half their height or of the closing distance', () => {
    const { onDismiss, present, shown } = renderSheet();
    present();
    // The test renderer lays nothing out, so the height has to be sent by hand; half of 700 is
    // 350.
    fireEvent(screen.getByLabelText('New Channel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    dragHandle(DRAG_CLOSE_DISTANCE - 1);
    expect(shown()).toBe(true);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('a drag on a sheet handle', () => {
  // 60 is exactly half of 120 and closes, 59 does not. A motionless pointer on an unmeasured
  // sheet, 0 of 0, must not count as half.
  it.each([
    // distance, sheet height, closes
    [DRAG_CLOSE_DISTANCE, 800, true],
    [DRAG_CLOSE_DISTANCE - 1, 800, false],
    [60, 120, true],
    [59, 120, false],
    [0, 0, false],
  ])('of %d on a sheet %d tall closes it: %s', (distance, height, closes) => {
    expect(closesAfterDrag(distance, height)).toBe(closes);
  });
});
