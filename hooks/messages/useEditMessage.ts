import type { ApolloClient } from '@apollo/client';
import { useCallback, useState } from 'react';

import { EDIT_MESSAGE } from '@/api/operations';
import type { EditMessageResponse, EditMessageVariables, Message } from '@/api/types';
import { useRequest } from '@/hooks/request/useRequest';

import type { FeedChange } from './feedChanges';

const sendEdit = (client: ApolloClient, variables: EditMessageVariables) =>
  client.mutate({ mutation: EDIT_MESSAGE, variables });
const editedOf = (data: EditMessageResponse) => data.users?.user?.channel?.editMessage;
const answeredMessage = (answer: Message | null | undefined) => !!answer?._id;

/**
 * The composer's edit mode: the message being edited and its new text. A save the server takes
 * shows at once in the feed and leaves the mode; a refused or failed one keeps the text and says
 * why. Only the text changes: a message's photo stays as it was sent.
 */
export function useEditMessage(channelId: string, applyChange: (change: FeedChange) => void) {
  const [editing, setEditing] = useState<Message>();
  const [text, setText] = useState('');
  const request = useRequest({
    run: sendEdit,
    answer: editedOf,
    sayWhy: true,
    done: answeredMessage,
  });
  const send = request.send;

  const startEdit = useCallback((message: Message) => {
    setEditing(message);
    setText(message.text ?? '');
  }, []);
  const cancelEdit = useCallback(() => setEditing(undefined), []);
  /** Leaves the mode when the message being edited is deleted, here or elsewhere. */
  const onFeedChange = useCallback((change: FeedChange) => {
    if (change.kind !== 'deleted') return;
    setEditing((current) => (current?._id === change.messageId ? undefined : current));
  }, []);

  const onSavePress = useCallback(async () => {
    if (!editing) return;
    const result = await send({ channelId, messageId: editing._id, text });
    if (result.status !== 'answered' || !result.answer?._id) return;
    applyChange({ kind: 'edited', message: result.answer });
    // A newer edit started meanwhile stays open.
    setEditing((current) => (current?._id === editing._id ? undefined : current));
  }, [applyChange, channelId, editing, send, text]);

  const hasPhoto = (editing?.attachmentsUrls?.length ?? 0) > 0;
  return {
    editing,
    text,
    setText,
    startEdit,
    cancelEdit,
    onFeedChange,
    onSavePress,
    saving: request.loading,
    // An unchanged text is no edit; an empty one only where a photo still says something.
    canSave: !!editing && text !== (editing.text ?? '') && (text.trim() !== '' || hasPhoto),
  };
}

export type MessageEdit = ReturnType<typeof useEditMessage>;
