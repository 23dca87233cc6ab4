import { REPORT_SERVER_EMAIL } from '@/api/config';
import { mailLink } from '@/hooks/mail/mailLink';

import { serverReportMail } from './serverReportMail';

// Passes the mail through mailLink as well, so the translated texts and their encoding are checked
// together; a blank written as + would fail.
describe('the server report mail', () => {
  it('names the server by its id in a link with blanks as %20', () => {
    expect(mailLink(serverReportMail('64f1c0ffee'))).toBe(
      `mailto:${REPORT_SERVER_EMAIL}?subject=Report%20server` +
        '&body=I%20want%20to%20report%20server%2064f1c0ffee',
    );
  });
});
