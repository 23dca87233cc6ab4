import { type input, minLength, object, type output, string, trim } from 'zod/mini';

// Checked on the values without outer blanks, which are also what gets sent. Messages are codes:
// a failing field only shows its danger border.
const filled = (error: string) => string().check(trim(), minLength(1, { error }));

export const serverSchema = object({
  serverTitle: filled('InvalidTitle'),
  serverDescription: filled('InvalidDescription'),
  category: object({
    slug: filled('InvalidCategory'),
    name: filled('InvalidName'),
  }),
});

/** The longest title and description the back end takes; the fields stop there. */
export const SERVER_TEXT_LIMITS = { serverTitle: 80, serverDescription: 2000 } as const;

/** What the fields hold while the user types. */
export type ServerFormValues = input<typeof serverSchema>;
/** What a passing submit hands on: every text trimmed. */
export type ServerFormOutput = output<typeof serverSchema>;
export type ServerFieldName = keyof ServerFormValues;

/** The form's fields in on-screen order. */
export const SERVER_FIELDS = Object.keys(serverSchema.shape) as ServerFieldName[];
