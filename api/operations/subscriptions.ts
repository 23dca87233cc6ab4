import { $, typedGql } from '@/api/builder/main';
import { MessageSelector } from '@/api/operations/selectors';
import type { ChannelEventsResponse, ChannelIdVariables, MessageAddedResponse } from '@/api/types';

const subscription = typedGql('subscription');

/** A channel's new messages as they are sent; null once when the stream is in place. */
export const MESSAGE_ADDED = subscription<MessageAddedResponse, ChannelIdVariables>({
  messageAdded: [{ channelId: $('channelId', 'String!') }, MessageSelector],
});

/** A channel's new, edited and deleted messages as they happen; null once when the stream is in place. */
export const CHANNEL_EVENTS = subscription<ChannelEventsResponse, ChannelIdVariables>({
  channelEvents: [
    { channelId: $('channelId', 'String!') },
    { kind: true, messageId: true, message: MessageSelector },
  ],
});
