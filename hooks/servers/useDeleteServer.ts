import type { ApolloClient } from '@apollo/client';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { DELETE_SERVER } from '@/api/operations';
import type { DeleteServerResponse, ServerIdVariables } from '@/api/types';
import type { RequestResult } from '@/hooks/request/requestResult';
import { useRequest } from '@/hooks/request/useRequest';
import { SERVER_REFETCHES } from '@/hooks/servers/refetch';
import { ToastType, useToast } from '@/ui/toasts';

const sendDelete = (client: ApolloClient, variables: ServerIdVariables) =>
  client.mutate({ mutation: DELETE_SERVER, variables });

const deleteAnswer = (data: DeleteServerResponse) =>
  data.users?.user?.organisator?.serverOps?.delete;

const deleteRefetches = () => SERVER_REFETCHES.delete();

/**
 * Deletes a server once the lists that showed it came back without it, then leaves its page. A
 * failure shows nothing, so the host can try again.
 */
export function useDeleteServer(serverId: string) {
  const router = useRouter();
  const { t } = useTranslation();
  const { showToast } = useToast();

  const onResult = useCallback(
    (result: RequestResult<boolean | null>) => {
      if (result.status !== 'answered' || result.answer !== true) return;
      // Opened from a link there is no screen below; the page of a deleted server must go all the same.
      if (router.canGoBack()) router.back();
      else router.replace('/main/tabs/Home');
      showToast({ message: t('Toast.Success.ServerDeleted'), type: ToastType.SUCCESS });
    },
    [router, showToast, t],
  );

  const { send, loading } = useRequest({
    run: sendDelete,
    answer: deleteAnswer,
    refetch: deleteRefetches,
    quiet: true,
    onResult,
  });

  const deleteServer = useCallback(async () => {
    const result = await send({ serverId });
    return result.status === 'answered' && result.answer === true;
  }, [send, serverId]);

  return { deleteServer, loading };
}
