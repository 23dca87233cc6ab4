import type { ServerFormValues } from './serverSchema';

export type SubmitState = {
  creating: boolean;
  start: ServerFormValues;
  current: ServerFormValues;
  /** Some field failed the last check. */
  hasErrors: boolean;
};

/**
 * Whether the form's button is disabled. Texts count as changed when they differ at all, blanks
 * included; the category when its slug differs. A new server, and an edit that failed its check,
 * need every field changed; an edit that passes needs any one.
 */
export function submitDisabled({ creating, start, current, hasErrors }: SubmitState): boolean {
  const changed = [
    current.serverTitle !== start.serverTitle,
    current.serverDescription !== start.serverDescription,
    current.category.slug !== start.category.slug,
  ];
  if (creating || hasErrors) return changed.includes(false);
  return !changed.includes(true);
}
