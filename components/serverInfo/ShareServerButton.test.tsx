import '@/locales/i18n';

import { fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { ShareServerButton } from '@/components/serverInfo/ShareServerButton';
import { renderOnPhone } from '@/ui/testing/renderOnPhone';

// The system share sheet is the phone's own; this test sees only what is handed to it.
const share = jest.spyOn(Share, 'share');
afterEach(() => share.mockReset());

describe('the share button on a phone', () => {
  it.each([
    ['the sheet is used', () => Promise.resolve({ action: Share.sharedAction })],
    ['the sheet fails to open', () => Promise.reject(new Error('No activity'))],
  ])('hands the server link to the share sheet, and stays quiet when %s', async (_name, answer) => {
    share.mockImplementation(answer);
    renderOnPhone(<ShareServerButton serverId="a1b2" />);

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));

    expect(share).toHaveBeenCalledWith({ message: 'gamerhub://main/a1b2/ServerInfo' });
    // A refused sheet must not surface as an unhandled rejection.
    await Promise.resolve();
  });
});
