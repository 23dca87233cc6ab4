import { useViewer } from '@/hooks/account/useViewer';

/**
 * Whether the signed-in user organises servers, from the cache when it holds the user. A guest or
 * a failed request counts as no organiser, and shows nothing of it. Only the first answer counts
 * as loading: a refetch of the user must not take the screen away.
 */
export function useIsOrganisator() {
  const { user, loading } = useViewer();
  return { isOrganisator: user?.isOrganisator === true, loading: loading && !user };
}
