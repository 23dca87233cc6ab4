import { useSyncExternalStore } from 'react';

type IconSet = typeof import('./icons');

// The drawings (and the SVG library under them) are a chunk of their own: the first screens draw
// no icon, and the page fetches them when one is first drawn.
let loaded: IconSet | undefined;
let loading: Promise<IconSet> | undefined;
const listeners = new Set<() => void>();

/** Fetches the drawings once; a failed fetch is tried again by the next icon drawn. */
export function loadIconSet(): Promise<IconSet> {
  loading ??= import('./icons').then(
    (set) => {
      loaded = set;
      for (const listener of listeners) listener();
      return set;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  loadIconSet().catch(() => undefined);
  return () => listeners.delete(listener);
}

/** The drawings, or nothing until they have loaded. */
export function useIconSet(): IconSet | undefined {
  return useSyncExternalStore(subscribe, () => loaded);
}
