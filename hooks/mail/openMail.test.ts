/*
 * Replaces the platform's URL opener with ones that succeed, reject or throw, and expects openMail
 * to settle the same way each time, after handing over the finished link.
 */
import { Linking } from 'react-native';

import { openMail } from './openMail';

const MAIL = { to: 'report-server@gamerhub.local', subject: 'Report server', body: 'Server 42' };
const LINK = 'mailto:report-server@gamerhub.local?subject=Report%20server&body=Server%2042';

describe('openMail', () => {
  afterEach(() => jest.restoreAllMocks());

  const OPENERS: { case: string; opener: () => Promise<true> }[] = [
    { case: 'with a mail app', opener: () => Promise.resolve(true) },
    {
      case: 'without a mail app',
      opener: () => Promise.reject(new Error('No Activity found to handle Intent')),
    },
    {
      case: 'with an opener that throws',
      // Throws before any promise exists; openMail still settles because it makes the call inside
      // its try block.
      opener: () => {
        throw new Error('unsupported');
      },
    },
  ];

  it.each(OPENERS)('hands the link to the URL opener and settles $case', async ({ opener }) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(opener);

    await expect(openMail(MAIL)).resolves.toBeUndefined();
    // Shows that a quiet failure still came from a real attempt.
    expect(openURL).toHaveBeenCalledWith(LINK);
  });
});
