import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type AnimatedStyle,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export const MODAL_SLIDE_DURATION = 400;

const slideTiming = { duration: MODAL_SLIDE_DURATION, easing: Easing.inOut(Easing.ease) };

type ModalSlide = {
  // Whether the full-screen modal layer is up: from opening until a slide-out has ended.
  layerShown: boolean;
  cardSlide: AnimatedStyle<{ transform: { translateY: number }[] }>;
};

// Slides a modal card up from below the window while `visible`, and back down when it is not.
export function useModalSlide(visible: boolean): ModalSlide {
  const { height } = useWindowDimensions();
  const [layerShown, setLayerShown] = useState(visible);
  const offset = useSharedValue(height);

  // Raised in the same draw that opens the modal, so the card never slides in on a hidden layer.
  if (visible && !layerShown) setLayerShown(true);

  useEffect(() => {
    if (visible) {
      // Also turns back a slide-out that is still running; its end then never hides the layer.
      offset.value = withTiming(0, slideTiming);
      return;
    }
    offset.value = withTiming(height, slideTiming, (finished) => {
      'worklet';
      if (finished) scheduleOnRN(setLayerShown, false);
    });
  }, [visible, height, offset]);

  const cardSlide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  return { layerShown, cardSlide };
}
