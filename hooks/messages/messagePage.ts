import { MESSAGE_FETCH_LIMIT } from '@/api/pageSizes';
import { MessageSortFields, SortDirection } from '@/api/schema/enums';
import type { GetChannelMessagesVariables } from '@/api/types';

const NEWEST_FIRST = { field: MessageSortFields.CREATED_AT, direction: SortDirection.DESC };

/** The variables of the feed's page of a channel that starts at `start`, newest first. */
export function messagePage(channelId: string, start: number): GetChannelMessagesVariables {
  return { channelId, messageInput: { limit: MESSAGE_FETCH_LIMIT, start }, sortBy: NEWEST_FIRST };
}
