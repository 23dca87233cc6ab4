import { z } from 'zod';

// Checked on the values without outer blanks, which are also what gets sent. Messages are codes:
// a failing field only shows its danger border.
const filled = (error: string) => z.string().trim().min(1, { error });

export const serverSchema = z.object({
  serverTitle: filled('InvalidTitle'),
  serverDescription: filled('InvalidDescription'),
  category: z.object({
    slug: filled('InvalidCategory'),
    name: filled('InvalidName'),
  }),
});

/** What the fields hold while the user types. */
export type ServerFormValues = z.input<typeof serverSchema>;
/** What a passing submit hands on: every text trimmed. */
export type ServerFormOutput = z.output<typeof serverSchema>;
export type ServerFieldName = keyof ServerFormValues;

/** The form's fields in on-screen order. */
export const SERVER_FIELDS = Object.keys(serverSchema.shape) as ServerFieldName[];
