/*
 * Renders the hook, calls the function it returns with a mail, and expects that call to resolve to
 * undefined whether the stubbed URL opener succeeds or rejects.
 */
import { renderHook } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { useOpenMail } from './useOpenMail';

const MAIL = { to: 'report-server@gamerhub.local', subject: 'Report server', body: 'Server 42' };
const LINK = 'mailto:report-server@gamerhub.local?subject=Report%20server&body=Server%2042';

describe('useOpenMail', () => {
  afterEach(() => jest.restoreAllMocks());

  // Openers are functions so that the rejected promise is created only when the opener is called;
  // one made while the table is built would have no handler yet.
  it.each`
    case                    | opener
    ${'with a mail app'}    | ${() => Promise.resolve(true)}
    ${'without a mail app'} | ${() => Promise.reject(new Error('No Activity found to handle Intent'))}
  `('hands the link to the URL opener and settles $case', async ({ opener }) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(opener);
    const { result } = renderHook(() => useOpenMail());

    await expect(result.current(MAIL)).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith(LINK);
  });
});
