import { useSyncExternalStore } from 'react';

import { loadOnce } from '@/ui/loadOnce';

type IconSet = typeof import('./icons');

// The drawings (and the SVG library under them) are a chunk of their own: the first screens draw
// no icon, and the page fetches them when one is first drawn.
let loaded: IconSet | undefined;
const listeners = new Set<() => void>();

/** Fetches the drawings once; a failed fetch is tried again by the next icon drawn. */
export const loadIconSet = loadOnce(async () => {
  const set: IconSet = await import('./icons');
  loaded = set;
  for (const listener of listeners) listener();
  return set;
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  loadIconSet().catch(() => undefined);
  return () => listeners.delete(listener);
}

/** The drawings, or nothing until they have loaded. */
export function useIconSet(): IconSet | undefined {
  return useSyncExternalStore(subscribe, () => loaded);
}
