/*
 * Presses the share button with the web version of its hook in place and checks both the link sent
 * to the clipboard and the toast that follows. The button is rendered inside ToastProvider,
 * because the outcome is read from the screen.
 */
import '@/locales/i18n';

import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { ShareServerButton } from '@/components/serverInfo/ShareServerButton';
import { renderOnPhone } from '@/ui/testing/renderOnPhone';
import { ToastProvider } from '@/ui/toasts/ToastProvider';

// The web build's share: the browser's clipboard, which this test environment lacks.
jest.mock('@/hooks/share/useShareServer', () =>
  jest.requireActual('@/hooks/share/useShareServer.web'),
);
// A bare jest.fn returns undefined, so each case has to set its answer before the press.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = jest.mocked(Clipboard.setStringAsync);

describe('the share button on the web', () => {
  it.each<[string, () => Promise<boolean>, string]>([
    ['copied', () => Promise.resolve(true), 'Link copied'],
    ['refused', () => Promise.resolve(false), 'The link could not be copied'],
    [
      'refused with an error',
      () => Promise.reject(new Error('NotAllowedError')),
      'The link could not be copied',
    ],
  ])('copies the server link and says so when %s', async (_name, answer, toast) => {
    setString.mockImplementation(answer);
    renderOnPhone(<ShareServerButton serverId="a1b2" />, ToastProvider);

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));

    expect(setString).toHaveBeenCalledWith('gamerhub://main/a1b2/ServerInfo');
    // The toast appears only after the clipboard promise settles, so the query has to wait for it.
    expect(await screen.findByText(toast)).toBeOnTheScreen();
  });
});
