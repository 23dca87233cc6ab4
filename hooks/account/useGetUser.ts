import { useViewer } from '@/hooks/account/useViewer';

/** The signed-in user's record, from the cache when it holds it; none while loading or failed. */
export function useGetUser() {
  const { user, loading } = useViewer();
  return { user, loading };
}
