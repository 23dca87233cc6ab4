import { useEffect } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  clampZoom,
  dismisses,
  doubleTapZoom,
  fittedSize,
  isZoomed,
  UNZOOMED,
  zoomAbout,
  type Size,
  type Zoom,
} from './zoomMaths';
import type { ZoomableViewProps } from './zoomTypes';

const SETTLE = { duration: 200 };
const NO_SIZE: Size = { width: 0, height: 0 };

/** Pinch and double-tap zoom, a pan bounded by the picture's edges, and a drag down to close. */
export function ZoomableView({ picture, onDismiss, children }: ZoomableViewProps) {
  const frame = useSharedValue<Size>(NO_SIZE);
  const pictureSize = useSharedValue<Size | undefined>(picture);
  const scale = useSharedValue(UNZOOMED.scale);
  const x = useSharedValue(UNZOOMED.x);
  const y = useSharedValue(UNZOOMED.y);
  const dragY = useSharedValue(0);
  const start = useSharedValue<Zoom>(UNZOOMED);

  useEffect(() => {
    pictureSize.set(picture);
  }, [picture, pictureSize]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    frame.set({ width, height });
  };

  const place = (zoom: Zoom, animated: boolean) => {
    'worklet';
    scale.set(animated ? withTiming(zoom.scale, SETTLE) : zoom.scale);
    x.set(animated ? withTiming(zoom.x, SETTLE) : zoom.x);
    y.set(animated ? withTiming(zoom.y, SETTLE) : zoom.y);
  };
  const current = (): Zoom => {
    'worklet';
    return { scale: scale.get(), x: x.get(), y: y.get() };
  };
  const bounded = (zoom: Zoom) => {
    'worklet';
    const size = frame.get();
    return clampZoom(zoom, size, fittedSize(size, pictureSize.get()));
  };
  const fromCentre = (focalX: number, focalY: number) => {
    'worklet';
    const size = frame.get();
    return { x: focalX - size.width / 2, y: focalY - size.height / 2 };
  };

  const pinch = Gesture.Pinch()
    .withTestId('zoom-pinch')
    .onStart(() => {
      start.set(current());
    })
    .onUpdate((event) => {
      const from = start.get();
      const focus = fromCentre(event.focalX, event.focalY);
      place(bounded(zoomAbout(from, from.scale * event.scale, focus)), false);
    });

  const pan = Gesture.Pan()
    .withTestId('zoom-pan')
    .maxPointers(1)
    .onStart(() => {
      start.set(current());
    })
    .onUpdate((event) => {
      const from = start.get();
      if (isZoomed(from)) {
        place(
          bounded({ ...from, x: from.x + event.translationX, y: from.y + event.translationY }),
          false,
        );
      } else {
        dragY.set(Math.max(0, event.translationY));
      }
    })
    .onEnd((event) => {
      if (isZoomed(start.get())) return;
      if (dismisses(dragY.get(), event.velocityY, frame.get().height)) {
        scheduleOnRN(onDismiss);
        return;
      }
      dragY.set(withTiming(0, SETTLE));
    });

  const doubleTap = Gesture.Tap()
    .withTestId('zoom-double-tap')
    .numberOfTaps(2)
    .onEnd((event) => {
      const size = frame.get();
      const focus = fromCentre(event.x, event.y);
      place(doubleTapZoom(current(), focus, size, fittedSize(size, pictureSize.get())), true);
    });

  const gesture = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));

  const moved = useAnimatedStyle(() => ({
    transform: [
      { translateX: x.get() },
      { translateY: y.get() + dragY.get() },
      { scale: scale.get() },
    ],
  }));

  return (
    // A modal draws outside the app's gesture root, so the viewer brings its own.
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <Animated.View
          testID="zoom-frame"
          style={styles.fill}
          onLayout={onLayout}
          collapsable={false}
        >
          <Animated.View testID="zoom-content" style={[styles.fill, moved]}>
            {children}
          </Animated.View>
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
