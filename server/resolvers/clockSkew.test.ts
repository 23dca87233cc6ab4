import { GET_CHANNEL_MESSAGES, SEND_MESSAGE } from '@/api/operations';

import {
  addChannel,
  addServer,
  addUser,
  firstCategories,
  startApi,
  type TestApi,
  type TestUser,
} from './testing/world';
import { newId } from '../db/ids';

const HOUR = 3_600_000;
const LIMIT = 3;

/**
 * This process's clocks: a wall clock (Date) an hour behind the right time from the start, and a
 * monotonic clock (performance.now), both running on with real time. Installed before the server
 * starts, so that everything it stamps comes from them. Timers stay real.
 */
beforeAll(() => {
  jest.useFakeTimers({
    now: Date.now() - HOUR,
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterAll(() => jest.useRealTimers());

/** Sets the wall clock back; the monotonic clock goes on as before. */
const setClockBack = (ms: number) => jest.setSystemTime(Date.now() - ms);

describe('a back end whose clock is an hour behind', () => {
  let api: TestApi;
  let host: TestUser;
  let channelId: string;

  beforeAll(async () => {
    api = await startApi({ limits: { messagesPerMinute: LIMIT } });
    host = await addUser(api, { organiser: true });
    const [category] = await firstCategories(api, 1);
    channelId = await addChannel(api, await addServer(api, host, { category }));
  });
  afterEach(async () => {
    await api.db.deleteFrom('messages').where('channel_id', '=', channelId).execute();
    // Out of the sending window, whatever a test did to the wall clock.
    jest.advanceTimersByTime(61_000);
  });
  afterAll(() => api.stop());

  const send = async (text: string) => {
    const answer = await api.gql(SEND_MESSAGE, { channelId, message: { text } }, host.token);
    return answer.errors?.[0]?.message ?? 'sent';
  };

  const newestTexts = async () => {
    const answer = await api.gql(
      GET_CHANNEL_MESSAGES,
      {
        channelId,
        messageInput: { start: 0, limit: 5 },
        sortBy: { field: 'CREATED_AT', direction: 'DESC' },
      },
      host.token,
    );
    return answer.data?.users?.user?.channelById?.messages?.messages?.map((m) => m?.text);
  };

  it('sorts what it sends after what a back end with the right clock stored before', async () => {
    await api.db
      .insertInto('messages')
      .values({
        id: newId(),
        channel_id: channelId,
        user_id: host.id,
        text: 'from the right clock',
        created_at: new Date(Date.now() + HOUR).toISOString(),
      })
      .execute();
    expect(await send('from the clock behind')).toBe('sent');
    expect(await newestTexts()).toEqual(['from the clock behind', 'from the right clock']);
  });

  it.each`
    case                                        | minuteLater | next
    ${'lets the user send again a minute on'}   | ${true}     | ${'sent'}
    ${'still refuses a send within the minute'} | ${false}    | ${'You are sending messages too fast, try again in a minute'}
  `(
    'set back a further hour after a full minute of sends: $case',
    async ({ minuteLater, next }) => {
      for (let i = 0; i < LIMIT; i += 1) expect(await send(`line ${i}`)).toBe('sent');
      if (minuteLater) jest.advanceTimersByTime(61_000);
      setClockBack(HOUR);
      expect(await send('after the clock was set back')).toBe(next);
    },
  );
});
