import { inTurns } from './rounds';
import { formatTable, goalCell } from './table';
import type { Row } from './types';

const row = (ours: number, baseline: number, goal?: string): Row => ({
  figure: 'f',
  ours,
  baseline,
  unit: 'ms',
  goal,
});

describe('goals beside the figures', () => {
  it.each<[string, Row, string]>([
    ['no goal', row(1, 1), ''],
    ['a ratio bound met', row(3, 1, '<= 3'), '<= 3 met'],
    ['a ratio bound missed', row(3.1, 1, '<= 3'), '<= 3 MISSED'],
    ['a lower bound on the ratio', row(0.59, 1, '>= 0.6'), '>= 0.6 MISSED'],
    ['a strict bound on ours, whatever the baseline', row(49, 0, 'ours < 50'), 'ours < 50 met'],
    ['a strict bound reached exactly', row(50, 10, 'ours < 50'), 'ours < 50 MISSED'],
    ['a ratio of a baseline of nothing', row(1, 0, '<= 3'), '<= 3 (n/a)'],
    ['a goal in words', row(1, 1, 'flat'), 'flat'],
  ])('%s', (_, given, cell) => {
    expect(goalCell(given)).toBe(cell);
  });

  it('prints the spread and the goal in their columns, and rows without them blank', () => {
    const table = formatTable([
      { ...row(2, 4, '>= 0.6'), spread: { low: 0.4, high: 0.61 } },
      row(1, 1),
    ]).split('\n');
    expect(table[0].split(/\s{2,}/)).toEqual([
      'figure',
      'ours',
      'baseline',
      'ratio',
      'spread',
      'goal',
    ]);
    expect(table[2].split(/\s{2,}/)).toEqual([
      'f',
      '2.0 ms',
      '4.0 ms',
      '0.50',
      '0.40-0.61',
      '>= 0.6 MISSED',
    ]);
    expect(table[3].split(/\s{2,}/)).toEqual(['f', '1.0 ms', '1.0 ms', '1.00']);
  });
});

describe('rounds in turns', () => {
  it('takes the sides in swapped order each round and gives medians and the spread of ratios', async () => {
    const order: string[] = [];
    const figures = { ours: [10, 30, 20], baseline: [5, 10, 20] };
    const side = (name: 'ours' | 'baseline') => async () => {
      order.push(name);
      return { ms: figures[name][order.filter((n) => n === name).length - 1] };
    };
    const { ms } = await inTurns(3, side('ours'), side('baseline'));
    expect(order).toEqual(['ours', 'baseline', 'baseline', 'ours', 'ours', 'baseline']);
    expect(ms).toEqual({ ours: 20, baseline: 10, spread: { low: 1, high: 3 } });
  });
});
