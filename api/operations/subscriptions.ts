import { $, typedGql } from '@/api/builder/main';
import { MessageSelector } from '@/api/operations/selectors';
import type { ChannelIdVariables, MessageAddedResponse } from '@/api/types';

const subscription = typedGql('subscription');

/** A channel's new messages as they are sent; null once when the stream is in place. */
export const MESSAGE_ADDED = subscription<MessageAddedResponse, ChannelIdVariables>({
  messageAdded: [{ channelId: $('channelId', 'String!') }, MessageSelector],
});
