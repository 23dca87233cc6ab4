import type { Row, Unit } from './types';

const DECIMALS: Record<Unit, number> = { KB: 1, ms: 1, cards: 0, rows: 0, requests: 0, 'req/s': 0 };
const HEADER = ['figure', 'ours', 'baseline', 'ratio'];

function amount(value: number, unit: Unit): string {
  return `${value.toFixed(DECIMALS[unit])} ${unit}`;
}

/** Ours over baseline, from the unrounded figures. */
export function ratio(row: Row): string {
  return row.baseline > 0 ? (row.ours / row.baseline).toFixed(2) : 'n/a';
}

/** The rows as one plain-text table; numbers are right-aligned. */
export function formatTable(rows: Row[]): string {
  const cells = rows.map((row) => [
    row.figure,
    amount(row.ours, row.unit),
    amount(row.baseline, row.unit),
    ratio(row),
  ]);
  const widths = HEADER.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const line = (values: string[]) =>
    values
      .map((value, column) =>
        column === 0 ? value.padEnd(widths[column]) : value.padStart(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [line(HEADER), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join(
    '\n',
  );
}
