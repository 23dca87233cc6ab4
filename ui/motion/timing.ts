/** The curves a timed move may take; both speed up and slow down again. */
export type TimedEasing = 'quad' | 'ease';

export type Timing = { duration: number; easing?: TimedEasing };

/** What a timed value drives on its view. */
export type TimedProperty = 'translateY' | 'height';

// A new move turns back one still running; only a move that ends calls its onArrive.
export type MoveTo = (target: number, timing: Timing, onArrive?: () => void) => void;
