import { type ComponentType, lazy, Suspense } from 'react';

type AppParts = typeof import('@/components/navigation/appParts');

let loading: Promise<AppParts> | undefined;

/** The chunk of every part the first screens do not draw; one load serves all of them. */
export function loadAppParts(): Promise<AppParts> {
  loading ??= import('@/components/navigation/appParts').catch((error: unknown) => {
    // Asked for again by the next part drawn.
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * A part drawn from the chunk of parts (see appParts.ts), blank until that chunk is there. A
 * failed load is thrown to the route's error boundary; drawn anew, the part asks again.
 */
export function lazyPart<P extends object>(
  pick: (all: AppParts) => ComponentType<P>,
): ComponentType<P> {
  const load = () =>
    lazy(async () => {
      try {
        return { default: pick(await loadAppParts()) };
      } catch (error) {
        // A lazy component keeps its first outcome for good.
        Part = load();
        throw error;
      }
    });
  let Part = load();
  function LazyPart(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  }
  return LazyPart;
}
