import type { TFunction } from 'i18next';

import { REPORT_USER_EMAIL } from '@/api/config';
import type { Message } from '@/api/types';
import type { Mail } from '@/hooks/mail/mailLink';

/** The report of one message: its id, its author's id and its text (empty when it has none). */
export function reportMessageMail(
  message: Pick<Message, '_id' | 'text' | 'user'>,
  t: TFunction,
): Mail {
  return {
    to: REPORT_USER_EMAIL,
    subject: t('Common.ReportMessage.Subject'),
    body: t('Common.ReportMessage.Title', {
      messageId: message._id,
      userId: message.user?._id ?? '',
      text: message.text ?? '',
    }),
  };
}
