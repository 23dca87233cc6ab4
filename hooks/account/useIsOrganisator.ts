import { useViewer } from '@/hooks/account/useViewer';

/**
 * Whether the signed-in user organises servers, from the cache when it holds the user. A guest or
 * a failed request counts as no organiser, and shows nothing of it.
 */
export function useIsOrganisator() {
  const { user, loading } = useViewer();
  return { isOrganisator: user?.isOrganisator === true, loading };
}
