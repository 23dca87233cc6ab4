import type { ApolloClient } from '@apollo/client';
import { useCallback } from 'react';

import { DELETE_MESSAGE } from '@/api/operations';
import type { DeleteMessageResponse, DeleteMessageVariables } from '@/api/types';
import { saidYes } from '@/hooks/request/requestResult';
import { useRequest } from '@/hooks/request/useRequest';

import type { FeedChange } from './feedChanges';

const sendDelete = (client: ApolloClient, variables: DeleteMessageVariables) =>
  client.mutate({ mutation: DELETE_MESSAGE, variables });
const deletedOf = (data: DeleteMessageResponse) => data.users?.user?.channel?.deleteMessage;

/**
 * Deletes a message of the channel; once the server said yes the feed drops it at once, without
 * waiting for the live stream. A refusal or failure shows its toast and the server's reason.
 */
export function useDeleteMessage(channelId: string, applyChange: (change: FeedChange) => void) {
  const request = useRequest({ run: sendDelete, answer: deletedOf, sayWhy: true, done: saidYes });
  const send = request.send;

  /** Resolves to whether the message is gone. */
  const deleteMessage = useCallback(
    async (messageId: string) => {
      const result = await send({ channelId, messageId });
      const deleted = result.status === 'answered' && saidYes(result.answer);
      if (deleted) applyChange({ kind: 'deleted', messageId });
      return deleted;
    },
    [applyChange, channelId, send],
  );

  return { deleteMessage, deleting: request.loading };
}
