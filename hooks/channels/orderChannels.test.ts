/*
 * Feeds `orderChannels` small lists and compares the resulting names, which covers order and
 * dropped entries at once.
 */
import type { Channel } from '@/api/types';

import { orderChannels } from './orderChannels';

const channel = (name: string, tournament: boolean | null): Channel => ({
  _id: name,
  name,
  description: null,
  open: true,
  tournament,
});

describe('orderChannels', () => {
  // Only `true` marks a tournament channel: in the first row `b` has null and stays behind `a`,
  // while `T1` and `T2` move ahead.
  it.each([
    {
      case: 'tournament channels first, each set in server order',
      given: [channel('a', false), channel('T1', true), channel('b', null), channel('T2', true)],
      order: ['T1', 'T2', 'a', 'b'],
    },
    {
      case: 'no tournament channel',
      given: [channel('a', false), channel('b', false)],
      order: ['a', 'b'],
    },
    {
      case: 'entries the server left empty',
      given: [null, channel('T', true), null],
      order: ['T'],
    },
  ])('$case', ({ given, order }) => {
    expect(orderChannels(given).map((c) => c.name)).toEqual(order);
  });
});
