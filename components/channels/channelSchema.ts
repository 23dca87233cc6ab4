import { z } from 'zod';

import type { Channel } from '@/api/types';

// Messages are codes: a failing field shows its danger border, never the text.
export const channelSchema = z.object({
  name: z.string().min(1, { error: 'InvalidTitle' }),
  description: z.string().min(1, { error: 'InvalidDescription' }),
  open: z.boolean(),
  tournament: z.boolean(),
});

export type ChannelFormValues = z.infer<typeof channelSchema>;

/** A new channel is open and no tournament; an edited one starts from its own four values. */
export function channelStartValues(channel?: Channel): ChannelFormValues {
  if (!channel) return { name: '', description: '', open: true, tournament: false };
  return {
    name: channel.name,
    description: channel.description ?? '',
    open: channel.open === true,
    tournament: channel.tournament === true,
  };
}
