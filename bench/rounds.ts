import { median } from './chatMessages';

/** A figure of ours and of its baseline from rounds taken in turns. */
export type InTurns = {
  ours: number;
  baseline: number;
  /** The lowest and highest ratio of one round's figures. */
  spread: { low: number; high: number };
};

/**
 * `rounds` rounds of ours and the baseline in turns, the order swapped every round (ours first,
 * then baseline first) so that a slow spell of a shared machine falls on both sides alike.
 * Each measure gives named figures; each comes back as the medians of the rounds with the
 * spread of the rounds' ratios.
 */
export async function inTurns<K extends string>(
  rounds: number,
  ours: () => Promise<Record<K, number>>,
  baseline: () => Promise<Record<K, number>>,
): Promise<Record<K, InTurns>> {
  const taken: { ours: Record<K, number>; baseline: Record<K, number> }[] = [];
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) {
      const a = await ours();
      taken.push({ ours: a, baseline: await baseline() });
    } else {
      const b = await baseline();
      taken.push({ ours: await ours(), baseline: b });
    }
  }
  return summarise(taken);
}

/** The medians and ratio spread of rounds already taken. */
export function summarise<K extends string>(
  taken: { ours: Record<K, number>; baseline: Record<K, number> }[],
): Record<K, InTurns> {
  const names = Object.keys(taken[0]?.ours ?? {}) as K[];
  return Object.fromEntries(
    names.map((name) => {
      const ratios = taken.map((t) => (t.baseline[name] > 0 ? t.ours[name] / t.baseline[name] : 0));
      return [
        name,
        {
          ours: median(taken.map((t) => t.ours[name])),
          baseline: median(taken.map((t) => t.baseline[name])),
          spread: { low: Math.min(...ratios), high: Math.max(...ratios) },
        },
      ];
    }),
  ) as Record<K, InTurns>;
}
