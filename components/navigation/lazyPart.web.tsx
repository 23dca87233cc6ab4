import { type ComponentType, lazy, Suspense } from 'react';

import { loadClients, setClientsLoader } from '@/api/lazyClients';
import { loadOnce } from '@/ui/loadOnce';

type AppParts = typeof import('@/components/navigation/appParts');

/**
 * The chunk of every part the first screens do not draw; one load serves all of them. The parts
 * talk to the back end: they draw once the GraphQL clients' chunk has arrived too.
 */
const loadPartsChunk = loadOnce<AppParts>(() => import('@/components/navigation/appParts'));
setClientsLoader(() => loadPartsChunk().then((parts) => parts.clients));

export const loadAppParts = loadOnce<AppParts>(async () => {
  await loadClients();
  return loadPartsChunk();
});

/**
 * A part picked from what `load` yields, blank until then. A failed load is thrown to the route's
 * error boundary; drawn anew, the part asks again.
 */
export function lazyPartOf<T, P extends object>(
  load: () => Promise<T>,
  pick: (all: T) => ComponentType<P>,
): ComponentType<P> {
  const make = () =>
    lazy(async () => {
      try {
        return { default: pick(await load()) };
      } catch (error) {
        // A lazy component keeps its first outcome for good.
        Part = make();
        throw error;
      }
    });
  let Part = make();
  function LazyPart(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  }
  return LazyPart;
}

/** A part from the chunk of parts (see appParts.ts). */
export function lazyPart<P extends object>(
  pick: (all: AppParts) => ComponentType<P>,
): ComponentType<P> {
  return lazyPartOf(loadAppParts, pick);
}
