import type { Message } from '../api/types';

const MINUTE = 60_000;

/**
 * `count` messages newest first, as the server sends them: three authors taking turns, one every
 * seven minutes, so that time groups hold four or five messages each. "line 1" is the oldest.
 */
export function benchMessages(count: number, newest = Date.UTC(2026, 0, 1)): Message[] {
  return Array.from({ length: count }, (_, index) => ({
    __typename: 'Message',
    _id: `m${count - index}`,
    text: `line ${count - index}`,
    createdAt: new Date(newest - index * 7 * MINUTE).toISOString(),
    editedAt: null,
    attachmentsUrls: [],
    user: {
      __typename: 'User',
      _id: `u${index % 3}`,
      fullName: `Player ${index % 3}`,
      isOrganisator: false,
      username: null,
      avatarUrl: null,
    },
  }));
}

/** The median of the values. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which a share of the values lies (0 for no values). */
export function percentile(values: number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}
