import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { Timing } from '@/ui/motion/timing';
import { useTimedStyle, type TimedStyle } from '@/ui/motion/useTimedStyle';

export const MODAL_SLIDE_DURATION = 400;

const slideTiming: Timing = { duration: MODAL_SLIDE_DURATION, easing: 'ease' };

type ModalSlide = {
  // Whether the full-screen modal layer is up: from opening until a slide-out has ended.
  layerShown: boolean;
  cardSlide: TimedStyle;
};

// Slides a modal card up from below the window while `visible`, and back down when it is not.
export function useModalSlide(visible: boolean): ModalSlide {
  const { height } = useWindowDimensions();
  const [layerShown, setLayerShown] = useState(visible);
  const { style: cardSlide, moveTo } = useTimedStyle('translateY', height);

  // Raised in the same draw that opens the modal, so the card never slides in on a hidden layer.
  if (visible && !layerShown) setLayerShown(true);

  useEffect(() => {
    if (visible) {
      // Also turns back a slide-out that is still running; its end then never hides the layer.
      moveTo(0, slideTiming);
      return;
    }
    moveTo(height, slideTiming, () => setLayerShown(false));
  }, [visible, height, moveTo]);

  return { layerShown, cardSlide };
}
