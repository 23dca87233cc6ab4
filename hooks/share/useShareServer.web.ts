import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { serverLink } from '@/hooks/share/serverLink';
import { ToastType, useToast } from '@/ui/toasts';

/** Copies a server's link to the clipboard (browsers have no share sheet everywhere) and says so. */
export function useShareServer(serverId: string): () => void {
  const { t } = useTranslation();
  const { showToast } = useToast();
  return useCallback(() => {
    // Refused by the browser: no permission, or the page does not have the focus.
    Clipboard.setStringAsync(serverLink(serverId))
      .catch(() => false)
      .then((copied) =>
        showToast(
          copied
            ? { message: t('ServerInfo.Share.Copied'), type: ToastType.SUCCESS }
            : { message: t('ServerInfo.Share.CopyFailed'), type: ToastType.ERROR },
        ),
      );
  }, [serverId, showToast, t]);
}
