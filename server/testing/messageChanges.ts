import { parse } from 'graphql';

// The documents a client sends to edit, delete and follow every change of a channel.

export const EDIT_MESSAGE = parse(`
  mutation EditMessage($channelId: String!, $messageId: String!, $text: String!) {
    users { user { channel(channelId: $channelId) {
      editMessage(messageId: $messageId, text: $text) { _id text editedAt createdAt }
    } } }
  }
`);

export const DELETE_MESSAGE = parse(`
  mutation DeleteMessage($channelId: String!, $messageId: String!) {
    users { user { channel(channelId: $channelId) { deleteMessage(messageId: $messageId) } } }
  }
`);

export const CHANNEL_EVENTS = parse(`
  subscription ChannelEvents($channelId: String!) {
    channelEvents(channelId: $channelId) {
      kind
      messageId
      message {
        _id
        text
        createdAt
        editedAt
        attachmentsUrls { image image_thumbnail }
        user { _id fullName isOrganisator username avatarUrl }
      }
    }
  }
`);

export type EditMessageAnswer = {
  users?: {
    user?: {
      channel?: {
        editMessage?: { _id: string; text: string | null; editedAt: string | null } | null;
      } | null;
    } | null;
  } | null;
};

export type ChannelEventAnswer = {
  channelEvents: {
    kind: 'ADDED' | 'EDITED' | 'DELETED';
    messageId: string;
    message: { _id: string; text: string | null; editedAt: string | null } | null;
  } | null;
};
