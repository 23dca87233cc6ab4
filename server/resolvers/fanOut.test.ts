import { parse } from 'graphql';

import { GET_SERVER_BY_ID } from '@/api/operations';

import {
  addMessage,
  addServer,
  addUser,
  firstCategories,
  present,
  startApi,
  type TestApi,
  type TestUser,
} from './testing/world';
import { nowIso } from './util';
import { newId } from '../db/ids';

// A server that grew its channels before they had a cap, far more than one.
const CHANNELS = 1_500;

const aliases = (count: number, selection: (n: number) => string) =>
  Array.from({ length: count }, (_, n) => selection(n)).join(' ');

/** One page read per channel, asked through ten aliases: the document that stalled everyone. */
const messagesOfEveryChannel = (serverId: string) =>
  parse(
    `{users{publicUsers{guest{${aliases(
      10,
      (n) =>
        `a${n}:serverById(serverId:"${serverId}"){channels{messages(page:{limit:1}){pageInfo{total}}}}`,
    )}}}}}`,
  );

/** The heaviest reading of the channels still within the cost limit. */
const everyChannelMany = (serverId: string) =>
  parse(
    `{users{publicUsers{guest{${aliases(
      60,
      (n) => `a${n}:serverById(serverId:"${serverId}"){channels{_id name description open}}`,
    )}}}}}`,
  );

describe('one request among many', () => {
  let api: TestApi;
  let host: TestUser;
  let crowded: string;
  let small: string;

  beforeAll(async () => {
    api = await startApi();
    host = await addUser(api, { organiser: true });
    const [category] = await firstCategories(api, 1);
    crowded = await addServer(api, host, { category });
    small = await addServer(api, host, { category });
    const channels = Array.from({ length: CHANNELS }, (_, n) => ({
      id: newId(),
      server_id: crowded,
      name: `Channel ${n}`,
      description: 'd'.repeat(200),
      open: 1,
      tournament: 0,
      created_at: nowIso(),
    }));
    await api.db.insertInto('channels').values(channels).execute();
    await addMessage(api, channels[0].id, host, 'First');
  }, 60_000);
  afterAll(() => api.stop());

  it('refuses message pages of every channel before reading any', async () => {
    const answer = await api.gql(messagesOfEveryChannel(crowded), {}, host.token);
    expect(answer.data ?? null).toBeNull();
    expect(answer.errors).toHaveLength(1);
    expect(answer.errors?.[0]?.message).toMatch(/cannot be asked under a list/);
  });

  // How long the light request waits is a figure for the benchmarks: a bound in milliseconds
  // here failed on a loaded machine with nothing wrong.
  const lightRequest = () => api.gql(GET_SERVER_BY_ID, { serverId: small });

  it('answers light requests while the worst documents run, and refuses those whole', async () => {
    const heavy = [
      api.gql(messagesOfEveryChannel(crowded), {}, host.token),
      ...[1, 2, 3].map(() => api.gql(everyChannelMany(crowded))),
    ];
    const lights = await Promise.all(
      [0, 150].map(
        (due) =>
          new Promise<{ answer: Awaited<ReturnType<typeof lightRequest>> }>((resolve) => {
            setTimeout(() => {
              void lightRequest().then((answer) => resolve({ answer }));
            }, due);
          }),
      ),
    );
    const answers = await Promise.all(heavy);
    for (const light of lights) {
      expect(present(light.answer.data?.users?.publicUsers?.guest?.serverById)._id).toBe(small);
    }
    // Over a thousand channels sixty times: far more rows than any page of the app, refused whole.
    for (const answer of answers.slice(1)) {
      expect(answer.data ?? null).toBeNull();
      expect(answer.errors?.map((error) => error.extensions?.reason)).toEqual(['TOO_MANY_ROWS']);
    }
  }, 120_000);
});
