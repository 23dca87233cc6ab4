import { useCallback } from 'react';
import { Share } from 'react-native';

import { serverLink } from '@/hooks/share/serverLink';

/** Offers a server's link through the system share sheet. */
export function useShareServer(serverId: string): () => void {
  return useCallback(() => {
    // A dismissed sheet is the user's choice, and there is nothing to say about it.
    Share.share({ message: serverLink(serverId) }).catch(() => undefined);
  }, [serverId]);
}
