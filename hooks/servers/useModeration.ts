import type { ApolloClient } from '@apollo/client';
import { useCallback } from 'react';

import { BAN_USER, BLOCK_USER, UN_BAN_USER } from '@/api/operations';
import type { BanUserResponse, BlockUserResponse, UnBanUserResponse } from '@/api/types';
import { useMainClient } from '@/api/useMainClient';
import type { RequestResult } from '@/hooks/request/requestResult';
import { useRequest } from '@/hooks/request/useRequest';
import { SERVER_REFETCHES } from '@/hooks/servers/refetch';
import { refreshAfterRefusal } from '@/hooks/servers/refreshAfterRefusal';

/** A member as the moderation actions need one. */
export type ModeratedMember = {
  _id: string;
  banned?: boolean | null;
  blockedByUser?: boolean | null;
};

type BanVariables = { serverId: string; userId: string; banned: boolean };
type BlockVariables = { serverId: string; userId: string; block: boolean };

// Ban and unban are one row of the sheet, so one action: never both at once.
const sendBan = (client: ApolloClient, { serverId, userId, banned }: BanVariables) =>
  banned
    ? client.mutate({ mutation: UN_BAN_USER, variables: { serverId, userId } })
    : client.mutate({ mutation: BAN_USER, variables: { serverId, userId } });

const banAnswer = (data: BanUserResponse | UnBanUserResponse) => {
  const ops = data.users?.user?.organisator?.serverOps;
  return ops && ('banUser' in ops ? ops.banUser : ops.unbanUser);
};

const sendBlock = (client: ApolloClient, { userId, block }: BlockVariables) =>
  client.mutate({ mutation: BLOCK_USER, variables: { userId, block } });

const blockAnswer = (data: BlockUserResponse) => data.users?.user?.blockUser;

const moderateRefetches = ({ serverId }: { serverId: string }) =>
  SERVER_REFETCHES.moderate(serverId);

/**
 * Ban, unban, block and unblock on one server's members. Each is done once the server record,
 * which carries the flags, came back; a failure shows the error toast.
 */
export function useModeration(serverId: string) {
  const client = useMainClient();
  const onResult = useCallback(
    (result: RequestResult<unknown>, variables: { serverId: string }) =>
      refreshAfterRefusal(client, result, moderateRefetches(variables)),
    [client],
  );

  const ban = useRequest({ run: sendBan, answer: banAnswer, refetch: moderateRefetches, onResult });
  const block = useRequest({
    run: sendBlock,
    answer: blockAnswer,
    refetch: moderateRefetches,
    onResult,
  });
  const sendBanRequest = ban.send;
  const sendBlockRequest = block.send;

  /** Bans the member, or lifts the ban they have. */
  const toggleBan = useCallback(
    (member: ModeratedMember) =>
      sendBanRequest({ serverId, userId: member._id, banned: member.banned === true }),
    [sendBanRequest, serverId],
  );

  /** Blocks the member for the user, or unblocks them. */
  const toggleBlock = useCallback(
    (member: ModeratedMember) =>
      sendBlockRequest({ serverId, userId: member._id, block: member.blockedByUser !== true }),
    [sendBlockRequest, serverId],
  );

  return { toggleBan, banLoading: ban.loading, toggleBlock, blockLoading: block.loading };
}
