import type { ApolloClient } from '@apollo/client';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { FOLLOW_SERVER } from '@/api/operations';
import type { FollowServerResponse } from '@/api/types';
import { useMainClient } from '@/api/useMainClient';
import type { RequestResult } from '@/hooks/request/requestResult';
import { useRequest } from '@/hooks/request/useRequest';
import { SERVER_REFETCHES } from '@/hooks/servers/refetch';
import { refreshAfterRefusal } from '@/hooks/servers/refreshAfterRefusal';
import { ToastType, useToast } from '@/ui/toasts';

type FollowVariables = { serverId: string; follow: boolean };

const sendFollow = (client: ApolloClient, variables: FollowVariables) =>
  client.mutate({ mutation: FOLLOW_SERVER, variables });

const followAnswer = (data: FollowServerResponse) => data.users?.user?.followServer;

const followRefetches = ({ serverId }: FollowVariables) => SERVER_REFETCHES.follow(serverId);

/**
 * Joins or leaves a server. Done only once the server record and the joined list came back
 * fresh; a failure shows nothing and leaves the controls as they were.
 */
export function useFollowServer(serverId: string) {
  const client = useMainClient();
  const { t } = useTranslation();
  const { showToast } = useToast();

  const onResult = useCallback(
    async (result: RequestResult<boolean | null>, variables: FollowVariables) => {
      if (result.status === 'answered' && result.answer === true) {
        const key = variables.follow
          ? 'Toast.Success.ServerFollowed'
          : 'Toast.Success.ServerUnFollowed';
        showToast({ message: t(key), type: ToastType.SUCCESS });
        return;
      }
      await refreshAfterRefusal(client, result, followRefetches(variables));
    },
    [client, showToast, t],
  );

  const { send, loading } = useRequest({
    run: sendFollow,
    answer: followAnswer,
    refetch: followRefetches,
    quiet: true,
    onResult,
  });

  /** Resolves to whether the server took the change. */
  const follow = useCallback(
    async (join: boolean) => {
      const result = await send({ serverId, follow: join });
      return result.status === 'answered' && result.answer === true;
    },
    [send, serverId],
  );

  return { follow, loading };
}
