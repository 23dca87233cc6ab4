import '@/locales/i18n';

import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OfflineFrame } from '@/components/init/OfflineFrame';
import { renderOnPhone } from '@/ui/testing/renderOnPhone';

// The web build's source of the online state, in place of the phone's NetInfo.
jest.mock('@/hooks/network/watchOnline', () =>
  jest.requireActual('@/hooks/network/watchOnline.web'),
);

// A browser's window and navigator, which this test environment lacks: the online flag and its
// two events.
const browser = new EventTarget();
let onLine = true;
beforeAll(() => {
  Object.assign(window, {
    addEventListener: browser.addEventListener.bind(browser),
    removeEventListener: browser.removeEventListener.bind(browser),
  });
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
});
beforeEach(() => {
  onLine = true;
});

function goOnline(online: boolean) {
  onLine = online;
  act(() => {
    browser.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

const renderFrame = () =>
  renderOnPhone(
    <OfflineFrame>
      <Text>Screen</Text>
    </OfflineFrame>,
  );
const bar = () => screen.queryByRole('alert', { name: 'No internet connection' });

describe('the offline bar in a browser', () => {
  it('follows the online and offline events', () => {
    renderFrame();
    expect(bar()).not.toBeOnTheScreen();

    goOnline(false);
    expect(bar()).toBeOnTheScreen();
    expect(screen.getByText('Screen')).toBeOnTheScreen();

    goOnline(true);
    expect(bar()).not.toBeOnTheScreen();
  });

  it('shows at once when the page opens without a network', () => {
    onLine = false;
    renderFrame();
    expect(bar()).toBeOnTheScreen();
  });
});
