/** The parts of a mail the device's mail app composes. */
export type MailParts = { to: string; subject: string; body: string };

/**
 * A "mailto:" link with subject and body percent-encoded as URI components, so that "&", "?"
 * and line breaks in a message cannot end the body early or add fields.
 */
export function mailLink({ to, subject, body }: MailParts): string {
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
