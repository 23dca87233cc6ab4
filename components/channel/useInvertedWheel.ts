import type { RefObject } from 'react';

/** Touch scrolling follows the inverted feed by itself; only the web's wheel needs help. */
export function useInvertedWheel(_list: RefObject<unknown>) {}
