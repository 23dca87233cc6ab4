import * as iconSet from './icons';

export type IconSet = typeof iconSet;

/** On a phone the drawings are in the one bundle: there from the start. */
export function useIconSet(): IconSet | undefined {
  return iconSet;
}

/** Nothing to fetch on a phone. */
export function loadIconSet(): Promise<IconSet> {
  return Promise.resolve(iconSet);
}
