import type { Row, Unit } from './types';

const DECIMALS: Record<Unit, number> = { KB: 1, ms: 1, cards: 0, rows: 0, requests: 0, 'req/s': 0 };
const HEADER = ['figure', 'ours', 'baseline', 'ratio', 'spread', 'goal'];
const GOAL = /^(ours\s+)?(<=|>=|<|>)\s*(\d+(?:\.\d+)?)$/;

function amount(value: number, unit: Unit): string {
  return `${value.toFixed(DECIMALS[unit])} ${unit}`;
}

/** Ours over baseline, from the unrounded figures. */
export function ratio(row: Row): string {
  return row.baseline > 0 ? (row.ours / row.baseline).toFixed(2) : 'n/a';
}

/**
 * The goal as written, and whether it is met when it reads as a bound on the ratio or on ours;
 * a goal in other words is printed as it is.
 */
export function goalCell(row: Row): string {
  if (!row.goal) return '';
  const match = GOAL.exec(row.goal.trim());
  if (!match) return row.goal;
  const [, onOurs, op, bound] = match;
  if (!onOurs && !(row.baseline > 0)) return `${row.goal} (n/a)`;
  const value = onOurs ? row.ours : row.ours / row.baseline;
  const limit = Number(bound);
  const met = {
    '<=': value <= limit,
    '>=': value >= limit,
    '<': value < limit,
    '>': value > limit,
  }[op as '<=' | '>=' | '<' | '>'];
  return `${row.goal} ${met ? 'met' : 'MISSED'}`;
}

/** The rows as one plain-text table; numbers are right-aligned. */
export function formatTable(rows: Row[]): string {
  const cells = rows.map((row) => [
    row.figure,
    amount(row.ours, row.unit),
    amount(row.baseline, row.unit),
    ratio(row),
    row.spread ? `${row.spread.low.toFixed(2)}-${row.spread.high.toFixed(2)}` : '',
    goalCell(row),
  ]);
  const widths = HEADER.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const line = (values: string[]) =>
    values
      .map((value, column) =>
        column === 0 || column === HEADER.length - 1
          ? value.padEnd(widths[column])
          : value.padStart(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [line(HEADER), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join(
    '\n',
  );
}
