import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Modal } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import '@/locales/i18n';
import { renderOnPhone } from '@/ui/testing/renderOnPhone';
import { fakeTimersInEachTest, passTime } from '@/ui/testing/timers';

import { ImageModal } from './ImageModal';

const PHOTO = 'https://photos.example/full-1.jpg';
// Fitted 400 × 200 in the frame: at 2.5 times it may pan 300 px across and none down.
const FRAME = { x: 0, y: 0, width: 400, height: 800 };

fakeTimersInEachTest();

function openViewer() {
  const setImageUrl = jest.fn();
  renderOnPhone(<ImageModal imageUrl={PHOTO} setImageUrl={setImageUrl} />);
  fireEvent(screen.getByTestId('zoom-frame'), 'layout', { nativeEvent: { layout: FRAME } });
  fireEvent(screen.UNSAFE_getByType(Image), 'load', { source: { width: 3000, height: 1500 } });
  return setImageUrl;
}

const content = () => screen.getByTestId('zoom-content');
const transformOf = (x: number, y: number, scale: number) => ({
  transform: [{ translateX: x }, { translateY: y }, { scale }],
});

function doubleTap(x: number, y: number) {
  fireGestureHandler(getByGestureTestId('zoom-double-tap'), [
    { state: State.BEGAN, x, y },
    { state: State.ACTIVE, x, y },
    { state: State.END, x, y },
  ]);
  passTime(300);
}

function drag(translationX: number, translationY: number, velocityY = 0) {
  fireGestureHandler(getByGestureTestId('zoom-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: translationX / 2, translationY: translationY / 2 },
    { translationX, translationY, velocityY },
    { state: State.END, translationX, translationY, velocityY },
  ]);
  passTime(300);
}

describe('the photo viewer on the phone', () => {
  it('zooms in on a double tap, pans within the edges, and zooms out on the next', () => {
    const setImageUrl = openViewer();
    // A tap right of the centre: the point tapped stays under the finger.
    doubleTap(300, 400);
    expect(content()).toHaveAnimatedStyle(transformOf(-150, 0, 2.5));

    drag(-1000, 500);
    expect(content()).toHaveAnimatedStyle(transformOf(-300, 0, 2.5));
    // A drag down while zoomed pans; it never closes the viewer.
    expect(setImageUrl).not.toHaveBeenCalled();

    doubleTap(200, 400);
    expect(content()).toHaveAnimatedStyle(transformOf(0, 0, 1));
  });

  it('pinches about the fingers, never below the whole picture', () => {
    openViewer();
    const pinch = getByGestureTestId('zoom-pinch');
    fireGestureHandler(pinch, [
      { state: State.BEGAN, scale: 1, focalX: 100, focalY: 400 },
      { state: State.ACTIVE, scale: 1.5, focalX: 100, focalY: 400 },
      { scale: 2, focalX: 100, focalY: 400 },
      { state: State.END, scale: 2, focalX: 100, focalY: 400 },
    ]);
    passTime(300);
    expect(content()).toHaveAnimatedStyle(transformOf(100, 0, 2));
    fireGestureHandler(pinch, [
      { state: State.BEGAN, scale: 1, focalX: 200, focalY: 400 },
      { state: State.ACTIVE, scale: 0.5, focalX: 200, focalY: 400 },
      { scale: 0.2, focalX: 200, focalY: 400 },
      { state: State.END, scale: 0.2, focalX: 200, focalY: 400 },
    ]);
    passTime(300);
    expect(content()).toHaveAnimatedStyle(transformOf(0, 0, 1));
  });

  it.each([
    ['a long drag down closes', 0, 200, 0, true],
    ['a short fling down closes', 0, 70, 1500, true],
    ['a short slow drag goes back', 0, 60, 100, false],
    ['a drag up goes back', 0, -300, -2000, false],
  ])('unzoomed, %s', (_, x, y, velocityY, closes) => {
    const setImageUrl = openViewer();
    drag(x, y, velocityY);
    if (closes) {
      expect(setImageUrl).toHaveBeenCalledWith(undefined);
      return;
    }
    expect(setImageUrl).not.toHaveBeenCalled();
    // Let go short of closing: the picture goes back into place.
    expect(content()).toHaveAnimatedStyle(transformOf(0, 0, 1));
  });

  it.each([
    [
      'its labelled button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close the photo' })),
    ],
    // What the Android back button sends to the open modal.
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes from %s', (_, close) => {
    const setImageUrl = openViewer();
    close();
    expect(setImageUrl).toHaveBeenCalledWith(undefined);
  });
});
