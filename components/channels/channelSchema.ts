import { boolean, type infer as Infer, minLength, object, string } from 'zod/mini';

import type { Channel } from '@/api/types';

// Messages are codes: a failing field shows its danger border, never the text.
export const channelSchema = object({
  name: string().check(minLength(1, { error: 'InvalidTitle' })),
  description: string().check(minLength(1, { error: 'InvalidDescription' })),
  open: boolean(),
  tournament: boolean(),
});

export type ChannelFormValues = Infer<typeof channelSchema>;

/** The longest name and description the back end takes; the fields stop there. */
export const CHANNEL_TEXT_LIMITS = { name: 60, description: 500 } as const;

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
