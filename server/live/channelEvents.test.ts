import { type ExecutionArgs, type FormattedExecutionResult, parse, print } from 'graphql';
import type { Client } from 'graphql-ws';

import { BAN_USER, BLOCK_USER, SEND_MESSAGE } from '@/api/operations';
import type { MessageAddedResponse } from '@/api/types';

import { isShareable } from './sharedResults';
import { liveApiForTheFile } from './testing/liveApi';
import { statementsRun } from '../db/database';
import { liveClient } from './testing/liveClient';
import { addMember, addMessage, addUser, type TestUser } from '../resolvers/testing/world';
import {
  CHANNEL_EVENTS,
  type ChannelEventAnswer,
  DELETE_MESSAGE,
  EDIT_MESSAGE,
} from '../testing/messageChanges';

const live = liveApiForTheFile();

/** The answers of one subscription, one at a time; `done` once the server ends it. */
function subscribe<T>(user: TestUser, channelId: string, query: string) {
  const client: Client = liveClient(live.api.server.url, user.token);
  live.clients.push(client);
  const answers = client.iterate<T>({ query, variables: { channelId } });
  return async (): Promise<FormattedExecutionResult<T, unknown> | 'done'> => {
    const step = await answers.next();
    return step.done ? 'done' : step.value;
  };
}

const changesOf = (user: TestUser, channelId: string) =>
  subscribe<ChannelEventAnswer>(user, channelId, print(CHANNEL_EVENTS));

/** The next change told, in short: kind, id and the text as it now is. */
async function nextChange(next: ReturnType<typeof changesOf>) {
  const answer = await next();
  if (answer === 'done') return 'done' as const;
  expect(answer.errors).toBeUndefined();
  const event = answer.data?.channelEvents;
  return event && { kind: event.kind, id: event.messageId, text: event.message?.text ?? null };
}

async function send(user: TestUser, channelId: string, text: string) {
  const answer = await live.api.gql(SEND_MESSAGE, { channelId, message: { text } }, user.token);
  expect(answer.errors).toBeUndefined();
}

async function change(
  user: TestUser,
  channelId: string,
  messageId: string,
  text?: string,
): Promise<void> {
  const answer =
    text === undefined
      ? await live.api.gql(DELETE_MESSAGE, { channelId, messageId }, user.token)
      : await live.api.gql(EDIT_MESSAGE, { channelId, messageId, text }, user.token);
  expect(answer.errors).toBeUndefined();
}

const newestId = async (channelId: string) =>
  (
    await live.api.db
      .selectFrom('messages')
      .select('id')
      .where('channel_id', '=', channelId)
      .orderBy('seq', 'desc')
      .executeTakeFirstOrThrow()
  ).id;

describe("the live stream of a channel's changes", () => {
  it('tells additions, edits and deletions in order, and messageAdded only additions', async () => {
    const { host, member, channelId } = await live.world();
    const changes = changesOf(member, channelId);
    const added = subscribe<MessageAddedResponse>(
      host,
      channelId,
      `subscription ($channelId: String!) { messageAdded(channelId: $channelId) { _id text } }`,
    );
    expect(await nextChange(changes)).toBeNull();
    expect(await added()).toEqual({ data: { messageAdded: null } });

    // Each change waits for the one before it to be told: a change read after a later one
    // is told as the message then is (an edit of a message deleted by then is not told).
    await send(host, channelId, 'Raid at nine');
    const id = await newestId(channelId);
    expect(await nextChange(changes)).toEqual({ kind: 'ADDED', id, text: 'Raid at nine' });
    await change(host, channelId, id, 'Raid at ten');
    expect(await nextChange(changes)).toEqual({ kind: 'EDITED', id, text: 'Raid at ten' });
    // Stored without a send: only its deletion is told.
    const quiet = await addMessage(live.api, channelId, member, 'typo');
    await change(member, channelId, quiet);
    expect(await nextChange(changes)).toEqual({ kind: 'DELETED', id: quiet, text: null });
    await change(host, channelId, id);
    expect(await nextChange(changes)).toEqual({ kind: 'DELETED', id, text: null });
    await send(host, channelId, 'Next one');
    const next = await newestId(channelId);
    expect(await nextChange(changes)).toEqual({ kind: 'ADDED', id: next, text: 'Next one' });
    expect(await added()).toEqual({ data: { messageAdded: { _id: id, text: 'Raid at nine' } } });
    expect(await added()).toEqual({ data: { messageAdded: { _id: next, text: 'Next one' } } });
  });

  it('answers an edit with its time and the author as a feed page does', async () => {
    const { host, member, channelId } = await live.world();
    const changes = changesOf(host, channelId);
    expect(await nextChange(changes)).toBeNull();
    const id = await addMessage(live.api, channelId, member, 'gg');

    await change(member, channelId, id, 'gg wp');

    const answer = await changes();
    expect(answer).toMatchObject({
      data: {
        channelEvents: {
          kind: 'EDITED',
          messageId: id,
          message: {
            _id: id,
            text: 'gg wp',
            editedAt: expect.stringMatching(/Z$/),
            attachmentsUrls: [],
            user: { _id: member.id, fullName: member.fullName, username: null },
          },
        },
      },
    });
  });

  it('leaves out every change of an author the subscriber blocks', async () => {
    const { host, member, serverId, channelId } = await live.world();
    const pest = await addUser(live.api);
    await addMember(live.api, serverId, pest);
    const blocked = await live.api.gql(BLOCK_USER, { userId: pest.id, block: true }, member.token);
    expect(blocked.errors).toBeUndefined();
    const changes = changesOf(member, channelId);
    expect(await nextChange(changes)).toBeNull();

    await send(pest, channelId, 'Cheap gold here');
    const spam = await newestId(channelId);
    await change(pest, channelId, spam, 'Cheaper gold here');
    await change(host, channelId, spam);
    await send(host, channelId, 'Welcome');

    expect(await nextChange(changes)).toMatchObject({ kind: 'ADDED', text: 'Welcome' });
  });

  it('reads a burst of edits for its followers in as many statements as a single edit', async () => {
    const { host, member, channelId } = await live.world();
    const changes = changesOf(member, channelId);
    expect(await nextChange(changes)).toBeNull();
    const statementsFor = async (count: number) => {
      const ids = [];
      for (let n = 0; n < count; n += 1)
        ids.push(await addMessage(live.api, channelId, host, `${n}`));
      const before = statementsRun(live.api.db);
      // Told in one turn, they reach the followers together.
      await Promise.all(
        ids.map((id) => live.api.server.app.services.live.messageEdited(channelId, id)),
      );
      const told: unknown[] = [];
      while (told.length < count) told.push(await nextChange(changes));
      expect(told).toEqual(ids.map((id) => ({ kind: 'EDITED', id, text: expect.any(String) })));
      return statementsRun(live.api.db) - before;
    };
    const single = await statementsFor(1);
    expect(await statementsFor(12)).toBe(single);
  });

  it('is refused to whoever may not read the channel, and ends with a ban', async () => {
    const { host, member, serverId, channelId } = await live.world();
    const outsider = await addUser(live.api);
    const refused = await changesOf(outsider, channelId)();
    expect(refused).toMatchObject({ errors: [{ extensions: { code: 'FORBIDDEN' } }] });

    const changes = changesOf(member, channelId);
    expect(await nextChange(changes)).toBeNull();
    const banned = await live.api.gql(BAN_USER, { serverId, userId: member.id }, host.token);
    expect(banned.errors).toBeUndefined();
    expect(await changes()).toBe('done');
  });
});

describe('answers shared among the subscribers of a change stream', () => {
  it.each<[string, boolean, string]>([
    ['the change stream as the tests ask for it', true, print(CHANNEL_EVENTS)],
    [
      'new messages with their edit time',
      true,
      'subscription ($c: String!) { messageAdded(channelId: $c) { _id text editedAt } }',
    ],
    [
      "a change's message with its channel",
      false,
      'subscription ($c: String!) { channelEvents(channelId: $c) { kind message { channel { _id } } } }',
    ],
  ])('%s: shared %s', (_case, shared, query) => {
    expect(isShareable({ document: parse(query) } as ExecutionArgs)).toBe(shared);
  });
});
