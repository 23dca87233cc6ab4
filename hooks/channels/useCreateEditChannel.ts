import type { ApolloClient } from '@apollo/client';

import { CREATE_CHANNEL, DELETE_CHANNEL, EDIT_CHANNEL } from '@/api/operations';
import type {
  CreateChannelResponse,
  CreateChannelVariables,
  DeleteChannelResponse,
  EditChannelResponse,
  EditChannelVariables,
  ServerChannelVariables,
} from '@/api/types';
import { namedIt, saidYes } from '@/hooks/request/requestResult';
import { useRequest } from '@/hooks/request/useRequest';

import { CHANNEL_REFETCHES } from './refetch';

const runCreate = (client: ApolloClient, variables: CreateChannelVariables) =>
  client.mutate({ mutation: CREATE_CHANNEL, variables });
const createdOf = (data: CreateChannelResponse) =>
  data.users?.user?.organisator?.serverOps?.createChannel;
const refetchAfterCreate = ({ serverId }: CreateChannelVariables) => [
  CHANNEL_REFETCHES.create(serverId),
];

const runEdit = (client: ApolloClient, variables: EditChannelVariables) =>
  client.mutate({ mutation: EDIT_CHANNEL, variables });
const editedOf = (data: EditChannelResponse) =>
  data.users?.user?.organisator?.serverOps?.channelOps?.update;
const refetchAfterEdit = ({ serverId }: EditChannelVariables) => [CHANNEL_REFETCHES.edit(serverId)];

const runDelete = (client: ApolloClient, variables: ServerChannelVariables) =>
  client.mutate({ mutation: DELETE_CHANNEL, variables });
const deletedOf = (data: DeleteChannelResponse) =>
  data.users?.user?.organisator?.serverOps?.channelOps?.delete;
const refetchAfterDelete = ({ serverId }: ServerChannelVariables) => [
  CHANNEL_REFETCHES.delete(serverId),
];

/**
 * The channel editor's three mutations. Each counts as done once the server's channel list has
 * come back fresh, so the list under the sheet shows the change when the sheet closes. A failure
 * says why when the server told; the sheet stays open with its values.
 */
export function useCreateEditChannel() {
  const create = useRequest({
    run: runCreate,
    answer: createdOf,
    refetch: refetchAfterCreate,
    sayWhy: true,
    done: namedIt,
  });
  const edit = useRequest({
    run: runEdit,
    answer: editedOf,
    refetch: refetchAfterEdit,
    sayWhy: true,
    done: saidYes,
  });
  const remove = useRequest({
    run: runDelete,
    answer: deletedOf,
    refetch: refetchAfterDelete,
    sayWhy: true,
    done: saidYes,
  });

  return {
    createChannel: create.send,
    editChannel: edit.send,
    deleteChannel: remove.send,
    /** A create or an edit is in flight. */
    loading: create.loading || edit.loading,
    loadingDelete: remove.loading,
  };
}
