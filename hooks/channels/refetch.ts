import { GET_CHANNELS_BY_SERVER_ID } from '@/api/operations';
import { refetchOf } from '@/hooks/request/refetch';

const channelList = (serverId: string) =>
  // The channel list merges its refetches like a first answer.
  refetchOf(GET_CHANNELS_BY_SERVER_ID, { serverId }, { merge: true });

/** What each channel mutation fetches again before it counts as done. */
export const CHANNEL_REFETCHES = {
  create: channelList,
  edit: channelList,
  delete: channelList,
};
