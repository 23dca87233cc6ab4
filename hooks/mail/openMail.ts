import { Linking } from 'react-native';

import { type Mail, mailLink } from '@/hooks/mail/mailLink';

/**
 * Hands a mail to the device's mail app. Without a mail app nothing happens: there is nothing
 * the user could do about it here, so it is neither shown nor thrown.
 */
export async function openMail(mail: Mail): Promise<void> {
  try {
    await Linking.openURL(mailLink(mail));
  } catch {
    // No app takes mailto: links.
  }
}
