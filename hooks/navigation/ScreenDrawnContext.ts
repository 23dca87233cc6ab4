import { createContext } from 'react';

/** Called by a first screen once it is drawn: what waits for it may start. */
export const ScreenDrawnContext = createContext<() => void>(() => undefined);
