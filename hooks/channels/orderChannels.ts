import type { Channel } from '@/api/types';

/** Tournament channels first; inside each of the two sets, the order the server gave. */
export function orderChannels(channels: readonly (Channel | null)[]): Channel[] {
  const present = channels.filter((channel): channel is Channel => channel !== null);
  return [
    ...present.filter((channel) => channel.tournament === true),
    ...present.filter((channel) => channel.tournament !== true),
  ];
}
