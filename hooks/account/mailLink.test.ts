import { Linking } from 'react-native';

import { mailLink, openMail } from './mailLink';

describe('mailLink', () => {
  it.each([
    ['plain words', 'Delete account', 'Please delete', 'Delete%20account', 'Please%20delete'],
    ['the characters a URI component keeps', "-_.!~*'()", 'AZaz09', "-_.!~*'()", 'AZaz09'],
    [
      'separators of the link itself',
      'a&b=c?d#e',
      'x+y/z:@;,$',
      'a%26b%3Dc%3Fd%23e',
      'x%2By%2Fz%3A%40%3B%2C%24',
    ],
    ['a line break and a percent sign', '100%', 'one\ntwo', '100%25', 'one%0Atwo'],
    [
      'letters beyond ASCII, as UTF-8 bytes',
      'Łódź',
      'gg 🎮',
      '%C5%81%C3%B3d%C5%BA',
      'gg%20%F0%9F%8E%AE',
    ],
  ])('encodes %s in subject and body', (_, subject, body, encodedSubject, encodedBody) => {
    expect(mailLink({ to: 'delete@gamerhub.local', subject, body })).toBe(
      `mailto:delete@gamerhub.local?subject=${encodedSubject}&body=${encodedBody}`,
    );
  });
});

describe('openMail', () => {
  // The test environment's opener is a mock already: its calls are counted per test.
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  const mail = { to: 'a@b.test', subject: 'S', body: 'B' };

  it('hands the link to the URL opener', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openMail(mail);
    expect(open).toHaveBeenCalledWith('mailto:a@b.test?subject=S&body=B');
  });

  // The mail app is the one part that cannot run here.
  it.each([
    ['no mail app', () => Promise.reject(new Error('No Activity found to handle Intent'))],
    [
      'an opener that throws at once',
      () => {
        throw new Error('unsupported');
      },
    ],
  ])('settles quietly with %s', async (_, opener) => {
    jest.spyOn(Linking, 'openURL').mockImplementation(opener);
    await expect(openMail(mail)).resolves.toBeUndefined();
  });

  it('opens nothing for a text that cannot be encoded', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openMail({ ...mail, body: 'broken \uD800' })).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});
