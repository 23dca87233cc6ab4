import { t } from 'i18next';

import '@/locales/i18n';
import { REPORT_USER_EMAIL } from '@/api/config';
import { mailLink } from '@/hooks/mail/mailLink';

import { reportMessageMail } from './reportMessageMail';

const author = {
  __typename: 'User' as const,
  _id: 'u7',
  fullName: 'Nova',
  isOrganisator: false,
  username: null,
  avatarUrl: null,
};

describe('the report mail of a message', () => {
  it.each([
    {
      case: 'without text: the body ends with the line break and a blank',
      message: { _id: 'm1', text: null, user: author },
      body: 'I want to report message m1 from user u7 :\n ',
      encoded: 'I%20want%20to%20report%20message%20m1%20from%20user%20u7%20%3A%0A%20',
    },
    {
      case: 'with "&", "?", "=" and letters beyond ASCII, kept inside the body',
      message: { _id: 'm2', text: 'gg&wp? x=1 Ünö', user: author },
      body: 'I want to report message m2 from user u7 :\n gg&wp? x=1 Ünö',
      encoded:
        'I%20want%20to%20report%20message%20m2%20from%20user%20u7%20%3A%0A%20gg%26wp%3F%20x%3D1%20%C3%9Cn%C3%B6',
    },
  ])('$case', ({ message, body, encoded }) => {
    const mail = reportMessageMail(message, t);
    expect(mail).toEqual({ to: REPORT_USER_EMAIL, subject: 'Report message', body });
    expect(mailLink(mail)).toBe(
      `mailto:${REPORT_USER_EMAIL}?subject=Report%20message&body=${encoded}`,
    );
  });
});
