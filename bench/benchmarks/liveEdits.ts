/*
 * Measures how long an edit or a deletion takes to reach the subscribers of a channel's change
 * stream, first with one subscriber and then with many. Each round sends fresh messages, waits
 * until they are delivered, looks up their ids in the channel's pages, then edits them all and
 * afterwards deletes them all. The back end process, the connections and the delivery times come
 * from the helpers of liveFanout. Each change is matched to its arrivals by a key made from the
 * new text or the message id.
 */
import { print } from 'graphql';

import { GET_CHANNEL_MESSAGES, SEND_MESSAGE } from '../../api/operations';
import { CHANNEL_EVENTS, DELETE_MESSAGE, EDIT_MESSAGE } from '../../server/testing/messageChanges';
import { median, percentile } from '../chatMessages';
import { type Phones, startPhones } from '../phones';
import type { Benchmark, Row } from '../types';
import {
  type Backend,
  deliveryTimes,
  MESSAGES_PER_SENDER,
  now,
  openPhones,
  PHONE_THREADS,
  startBackend,
  SUBSCRIBERS,
} from './liveFanout';

const SUBSCRIPTION = print(CHANNEL_EVENTS);
const SEND = print(SEND_MESSAGE);
const EDIT = print(EDIT_MESSAGE);
const DELETE = print(DELETE_MESSAGE);
const PAGE = print(GET_CHANNEL_MESSAGES);

/**
 * GraphQL reports a refused operation in the body's errors, so these become an exception.
 * Otherwise a refused change would be waited for until the delivery deadline.
 */
async function post(url: string, token: string, query: string, variables: object) {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: unknown; errors?: unknown };
  if (body.errors) throw new Error(`A request failed: ${JSON.stringify(body.errors)}`);
  return body.data;
}

/**
 * The token is that of the sender who wrote the message, so that its changes are requested by the
 * same user.
 */
type Sent = { token: string; id: string; text: string };

/** Each sender's messages of this round, sent and told to every subscriber before the changes. */
async function sendRound(backend: Backend, phones: Phones, round: string): Promise<Sent[]> {
  const { url, channelId, senderTokens } = backend.setup;
  const answered = new Map<string, number>();
  const texts = new Map<string, string>();
  await Promise.all(
    senderTokens.map(async (token, sender) => {
      for (let index = 0; index < MESSAGES_PER_SENDER; index += 1) {
        const text = `${round} sender ${sender} message ${index}`;
        await post(url, token, SEND, { channelId, message: { text } });
        answered.set(text, now());
        texts.set(text, token);
      }
    }),
  );
  // Waiting here keeps late deliveries of the new messages out of the times measured for the
  // changes.
  await deliveryTimes(phones, answered);
  const sent: Sent[] = [];
  // Finds the ids by text, which is unique by round, sender and index; messages of other rounds
  // are skipped. For 100 texts at 50 a page this takes at least two requests.
  for (let start = 0; sent.length < texts.size; start += 50) {
    const data = (await post(url, senderTokens[0], PAGE, {
      channelId,
      messageInput: { start, limit: 50 },
    })) as {
      users: { user: { channelById: { messages: { messages: { _id: string; text: string }[] } } } };
    };
    const page = data.users.user.channelById.messages.messages;
    // Past the last message each further page would be empty too, and the loop would never end.
    if (page.length === 0) throw new Error('The round is not in the pages');
    for (const { _id, text } of page) {
      const token = texts.get(text);
      if (token) sent.push({ token, id: _id, text });
    }
  }
  return sent;
}

/**
 * Every sender changes its messages one after another, all senders at once; for each change, the
 * time from its answer until the last subscriber had it.
 */
async function changeRound(
  backend: Backend,
  phones: Phones,
  sent: Sent[],
  change: (message: Sent) => { query: string; variables: object; key: string },
) {
  const { url, channelId } = backend.setup;
  const answered = new Map<string, number>();
  const bySender = new Map<string, Sent[]>();
  // One list per sender, keyed by token, so that the senders can run side by side while each one's
  // changes stay in turn.
  for (const message of sent)
    bySender.set(message.token, [...(bySender.get(message.token) ?? []), message]);
  await Promise.all(
    [...bySender.values()].map(async (messages) => {
      for (const message of messages) {
        const { query, variables, key } = change(message);
        await post(url, message.token, query, { channelId, ...variables });
        // The clock starts once the answer has been read. The key has to equal the one the phones
        // file the frame under, or deliveryTimes waits until its deadline and throws.
        answered.set(key, now());
      }
    }),
  );
  return deliveryTimes(phones, answered);
}

async function editsAndDeletes(backend: Backend, phones: Phones, round: string) {
  const sent = await sendRound(backend, phones, round);
  // Message 7 of sender 3 in the round named alone is awaited under the key EDITED alone sender 3
  // message 7 edited.
  const edits = await changeRound(backend, phones, sent, (message) => {
    const text = `${message.text} edited`;
    return { query: EDIT, variables: { messageId: message.id, text }, key: `EDITED ${text}` };
  });
  // Starts only when every edit has reached the subscribers, since both changes act on the same
  // messages.
  const deletes = await changeRound(backend, phones, sent, (message) => ({
    query: DELETE,
    variables: { messageId: message.id },
    key: `DELETED ${message.id}`,
  }));
  return { edits, deletes };
}

/**
 * Edits and deletions of one channel's messages told to 1,000 subscribers of its change stream
 * over real WebSockets on loopback, beside the same to one subscriber.
 */
export const liveEdits: Benchmark = {
  name: 'live-edits',
  async run(): Promise<Row[]> {
    const backend = await startBackend();
    const phones = startPhones(PHONE_THREADS);
    try {
      await openPhones(phones, backend, 1, true, SUBSCRIPTION);
      // The times are dropped: first requests run slower, and they would otherwise count against
      // the single subscriber.
      await editsAndDeletes(backend, phones, 'warm-up');
      const alone = await editsAndDeletes(backend, phones, 'alone');
      // Closed before the next opening, so that the last round has SUBSCRIBERS connections and not
      // one more.
      await phones.ask({ close: true }, 'closed');
      await openPhones(phones, backend, SUBSCRIBERS, true, SUBSCRIPTION);
      const all = await editsAndDeletes(backend, phones, 'all');
      await phones.ask({ close: true }, 'closed');

      const label = `${SUBSCRIBERS.toLocaleString('en')} subscribers of the change stream`;
      // Two kinds of change by two figures give four rows. With 100 changes of a kind in a round,
      // p99 rests on the slowest one or two.
      return (['edits', 'deletes'] as const).flatMap((kind) => {
        const what = kind === 'edits' ? 'edit' : 'deletion';
        return [
          {
            figure: `live ${what}, answer to delivery at all of ${label}, median (baseline: 1 subscriber)`,
            ours: median(all[kind]),
            baseline: median(alone[kind]),
            unit: 'ms' as const,
          },
          {
            figure: `live ${what}, answer to delivery at all of ${label}, p99 (baseline: 1 subscriber; goal < 100)`,
            ours: percentile(all[kind], 0.99),
            baseline: percentile(alone[kind], 0.99),
            unit: 'ms' as const,
          },
        ];
      });
    } finally {
      await phones.stop();
      await backend.stop();
    }
  },
};
