import { Linking } from 'react-native';

export type Mail = { to: string; subject: string; body: string };

/** A "mailto:" link with the subject and body percent-encoded as URI components. */
export function mailLink({ to, subject, body }: Mail): string {
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * Hands the mail to the device's mail app. Without one, or with a text that cannot be encoded,
 * nothing happens: the press simply has no effect.
 */
export function openMail(mail: Mail): Promise<void> {
  return Promise.resolve()
    .then(() => Linking.openURL(mailLink(mail)))
    .then(
      () => undefined,
      () => undefined,
    );
}
