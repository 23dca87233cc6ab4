import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the owner of a pager may do to it. */
export type PagerHandle = {
  /** Goes to the page at `page`, animated; the pager reports it once it is there. */
  setPage(page: number): void;
};

export type PagerProps = {
  /** One child a page, in page order. */
  children: ReactNode;
  /** The page shown first. */
  initialPage: number;
  /** Told the position of each newly selected page, after a swipe or a `setPage`. */
  onPageSelected: (position: number) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PagerHandle>;
};
