import { REPORT_SERVER_EMAIL } from '@/api/config';
import type { Mail } from '@/hooks/mail/mailLink';
import i18n from '@/locales/i18n';

/** The report of a server names it by its id: titles change, and several servers share one. */
export function serverReportMail(serverId: string): Mail {
  return {
    to: REPORT_SERVER_EMAIL,
    subject: i18n.t('Common.ReportServer.Subject'),
    body: i18n.t('Common.ReportServer.Title', { serverId }),
  };
}
