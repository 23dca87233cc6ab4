import { useCallback } from 'react';

/** A list's end callback that asks for more only while its query loads nothing. */
export function useEndReached(loading: boolean, fetchMore: () => unknown) {
  return useCallback(() => {
    if (!loading) void fetchMore();
  }, [fetchMore, loading]);
}
