import type { ApolloClient } from '@apollo/client';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { CREATE_SERVER, UPDATE_SERVER } from '@/api/operations';
import type {
  CreateServerResponse,
  CreateServerVariables,
  ServerInput,
  UpdateServerResponse,
  UpdateServerVariables,
} from '@/api/types';
import { namedIt, type RequestResult, saidYes } from '@/hooks/request/requestResult';
import { useRequest } from '@/hooks/request/useRequest';
import { SERVER_REFETCHES } from '@/hooks/servers/refetch';
import { ToastType, useToast } from '@/ui/toasts';

const runCreate = (client: ApolloClient, variables: CreateServerVariables) =>
  client.mutate({ mutation: CREATE_SERVER, variables });
const createdOf = (data: CreateServerResponse) => data.users?.user?.organisator?.createServer;
const refetchAfterCreate = () => SERVER_REFETCHES.create();

/** An update, and the category the server was in before it. */
type UpdateRequest = UpdateServerVariables & { fromCategory?: string };

const runUpdate = (client: ApolloClient, { fromCategory: _, ...variables }: UpdateRequest) =>
  client.mutate({ mutation: UPDATE_SERVER, variables });
const updatedOf = (data: UpdateServerResponse) => data.users?.user?.organisator?.serverOps?.update;
const refetchAfterUpdate = ({ serverId, updateServer, fromCategory }: UpdateRequest) =>
  SERVER_REFETCHES.update(serverId, { from: fromCategory, to: updateServer.category });

/**
 * The server form's two mutations. Each counts as done once the lists and the record it changed
 * came back fresh, then tells so and leaves the form: a new server's page takes the form's place,
 * so going back skips it; an edit goes back to the page it came from. A failure says why when the
 * server told, and leaves the form as it is for another try.
 */
export function useSaveServer() {
  const router = useRouter();
  const { t } = useTranslation();
  const { showToast } = useToast();

  const onCreated = useCallback(
    (result: RequestResult<string | null>) => {
      if (result.status !== 'answered' || !result.answer) return;
      showToast({ message: t('Toast.Success.SeverCreated'), type: ToastType.SUCCESS });
      router.replace({
        pathname: '/main/[serverInfo]/ServerInfo',
        params: { serverInfo: result.answer },
      });
    },
    [router, showToast, t],
  );

  const onUpdated = useCallback(
    (result: RequestResult<boolean | null>, { serverId }: UpdateRequest) => {
      if (result.status !== 'answered' || result.answer !== true) return;
      showToast({ message: t('Toast.Success.ServerUpdate'), type: ToastType.SUCCESS });
      // Opened from a link there is no page below; the server's page is where an edit ends.
      if (router.canGoBack()) router.back();
      else
        router.replace({
          pathname: '/main/[serverInfo]/ServerInfo',
          params: { serverInfo: serverId },
        });
    },
    [router, showToast, t],
  );

  const { send: sendCreate, loading: creating } = useRequest({
    run: runCreate,
    answer: createdOf,
    refetch: refetchAfterCreate,
    sayWhy: true,
    done: namedIt,
    onResult: onCreated,
  });
  const { send: sendUpdate, loading: updating } = useRequest({
    run: runUpdate,
    answer: updatedOf,
    refetch: refetchAfterUpdate,
    sayWhy: true,
    done: saidYes,
    onResult: onUpdated,
  });

  const createServer = useCallback((server: ServerInput) => sendCreate({ server }), [sendCreate]);
  /** `fromCategory`: the server's category before the edit, whose list loses it on a move. */
  const updateServer = useCallback(
    (serverId: string, updateServer: ServerInput, fromCategory?: string) =>
      sendUpdate({ serverId, updateServer, fromCategory }),
    [sendUpdate],
  );

  return { createServer, updateServer, loading: creating || updating };
}
