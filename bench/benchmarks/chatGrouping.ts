import { channelMessageGroup } from '../../hooks/messages/groupMessages';
import { benchMessages, median } from '../chatMessages';
import type { Benchmark, Row } from '../types';

const RUNS = 15;
const SMALL_RUNS = 100;

/** One grouping of a fresh copy of `count` messages, as a feed read back from the cache is. */
function timeGrouping(count: number, runs: number): number {
  // Fresh objects each run: nothing is known about them yet, so every message is parsed and copied.
  const copies = Array.from({ length: runs }, () => benchMessages(count));
  const started = performance.now();
  for (const messages of copies) channelMessageGroup(messages);
  return (performance.now() - started) / runs;
}

/**
 * The grouping of 10,000 messages beside that of 100 messages a hundred times over: linear
 * grouping gives a ratio near 1.
 */
export const chatGrouping: Benchmark = {
  name: 'chat-grouping',
  async run(): Promise<Row[]> {
    for (let warm = 0; warm < 5; warm += 1) {
      timeGrouping(10_000, 1);
      timeGrouping(100, SMALL_RUNS);
    }
    const big: number[] = [];
    const small: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      big.push(timeGrouping(10_000, 1));
      small.push(timeGrouping(100, SMALL_RUNS) * 100);
    }
    return [
      {
        figure: 'grouping 10,000 messages (baseline: 100 messages x100), median',
        ours: median(big),
        baseline: median(small),
        unit: 'ms',
      },
    ];
  },
};
