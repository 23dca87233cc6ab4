/*
 * Fills one channel with messages a minute apart, newest first, then times the same page query at
 * the top of the channel and far down it. A timing covers the whole HTTP round trip, and a page
 * that does not come back full ends the run. Warm-up requests come before the samples, and the two
 * offsets take turns in both. The result is one row that sets the deep median beside the shallow
 * one.
 */
import { GET_CHANNEL_MESSAGES } from '../../api/operations';
import { MESSAGE_FETCH_LIMIT } from '../../api/pageSizes';
import { messagePage } from '../../hooks/messages/messagePage';
import { newId } from '../../server/db/ids';
import {
  addChannel,
  addServer,
  addUser,
  firstCategories,
  startApi,
} from '../../server/resolvers/testing/world';
import { median } from '../chatMessages';
import type { Benchmark, Row } from '../types';

/**
 * A multiple of BATCH, because the fill inserts full batches: 100,000 / 2,000 gives 50 inserts.
 * The row label spells the number out, so the two change together.
 */
const MESSAGES = 100_000;
const DEEP_START = 9_980;
const BATCH = 2_000;
const WARM = 20;
const SAMPLES = 60;

/**
 * The back end's messages page of a 100,000-message channel at offset 0 and at offset 9,980 (the
 * depth a feed of 10,000 messages reaches), over HTTP as the app asks for it.
 */
export const chatMessagesPage: Benchmark = {
  name: 'chat-messages-page',
  async run(): Promise<Row[]> {
    const api = await startApi();
    try {
      const viewer = await addUser(api, { organiser: true });
      const [category] = await firstCategories(api, 1);
      const channelId = await addChannel(api, await addServer(api, viewer, { category }));
      const newest = Date.UTC(2026, 0, 1);
      for (let from = 0; from < MESSAGES; from += BATCH) {
        const rows = Array.from({ length: BATCH }, (_, index) => ({
          id: newId(),
          channel_id: channelId,
          user_id: viewer.id,
          text: `line ${from + index}`,
          created_at: new Date(newest - (from + index) * 60_000).toISOString(),
        }));
        // Five columns by 2,000 rows makes 10,000 values in one statement; databases cap that
        // number, so a much larger BATCH can be refused.
        await api.db.insertInto('messages').values(rows).execute();
      }

      const timePage = async (start: number) => {
        const started = performance.now();
        const answer = await api.gql(
          GET_CHANNEL_MESSAGES,
          messagePage(channelId, start),
          viewer.token,
        );
        const elapsed = performance.now() - started;
        const page = answer.data?.users?.user?.channelById?.messages?.messages;
        // An error answer or a short page must not pass as a fast sample.
        if (page?.length !== MESSAGE_FETCH_LIMIT) throw new Error(`No full page at ${start}`);
        return elapsed;
      };
      for (let warm = 0; warm < WARM; warm += 1) {
        await timePage(0);
        await timePage(DEEP_START);
      }
      const first: number[] = [];
      const deep: number[] = [];
      // Alternating the offsets spreads a slow spell of the machine over both medians.
      for (let sample = 0; sample < SAMPLES; sample += 1) {
        first.push(await timePage(0));
        deep.push(await timePage(DEEP_START));
      }
      return [
        {
          figure: `messages page at offset ${DEEP_START.toLocaleString('en')} of 100,000 (baseline: offset 0), median`,
          ours: median(deep),
          baseline: median(first),
          unit: 'ms',
        },
      ];
    } finally {
      await api.stop();
    }
  },
};
