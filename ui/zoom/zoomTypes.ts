import type { PropsWithChildren } from 'react';

import type { Size } from './zoomMaths';

export type ZoomableViewProps = PropsWithChildren<{
  /** The picture's own size, once known; the frame's size stands in until then. */
  picture?: Size;
  /** A drag down far enough, while unzoomed, asks to close. */
  onDismiss: () => void;
}>;
