import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { DELETE_ACCOUNT_EMAIL } from '@/api/config';
import { openMail } from '@/hooks/mail/openMail';

/** Composes the deletion request for `username` in the device's mail app; nothing else changes. */
export function useRequestAccountDeletion() {
  const { t } = useTranslation();
  return useCallback(
    (username: string) =>
      openMail({
        to: DELETE_ACCOUNT_EMAIL,
        subject: t('Account.DeleteEmail.Subject'),
        body: t('Account.DeleteEmail.Title', { username }),
      }),
    [t],
  );
}
