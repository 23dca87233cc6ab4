import type { ComponentType } from 'react';

import * as parts from '@/components/navigation/appParts';

/** On a phone every part is in the one bundle: the part itself. */
export function lazyPart<P extends object>(
  pick: (all: typeof parts) => ComponentType<P>,
): ComponentType<P> {
  return pick(parts);
}

/** Nothing to fetch on a phone. */
export function loadAppParts(): Promise<typeof parts> {
  return Promise.resolve(parts);
}
