/*
 * Checks that the offline bar and the top inset given to the screens change together as the
 * network goes and returns. The translations are imported for their effect alone, since the bar is
 * looked up by its English text.
 */
import '@/locales/i18n';

import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineFrame } from '@/components/init/OfflineFrame';
import { fakeNetwork } from '@/hooks/testing/fakeNetwork';
import { PHONE_METRICS } from '@/ui/testing/phone';
import { renderOnPhone } from '@/ui/testing/renderOnPhone';

const network = fakeNetwork();

/**
 * Prints the inset it receives, so that the tests can read the frame's provider as text.
 */
function Screen() {
  return <Text>{`Screen, top inset ${useSafeAreaInsets().top}`}</Text>;
}

const renderFrame = () =>
  renderOnPhone(
    <OfflineFrame>
      <Screen />
    </OfflineFrame>,
  );

const bar = () => screen.queryByRole('alert', { name: 'No internet connection' });
const statusBar = PHONE_METRICS.insets.top;

describe('the offline bar on a phone', () => {
  it('shows while NetInfo reports no network, over the status bar, and goes when it is back', () => {
    renderFrame();
    expect(bar()).not.toBeOnTheScreen();
    expect(screen.getByText(`Screen, top inset ${statusBar}`)).toBeOnTheScreen();

    network.set(false);
    expect(bar()).toBeOnTheScreen();
    expect(screen.getByText('No internet connection')).toBeOnTheScreen();
    // The bar takes the status bar's inset; the screen below it starts right under it.
    const barStyle = StyleSheet.flatten(bar()?.props.style) as { paddingTop: number };
    // At least the inset, as the bar may add padding of its own.
    expect(barStyle.paddingTop).toBeGreaterThanOrEqual(statusBar);
    expect(screen.getByText('Screen, top inset 0')).toBeOnTheScreen();

    network.set(true);
    expect(bar()).not.toBeOnTheScreen();
    expect(screen.getByText(`Screen, top inset ${statusBar}`)).toBeOnTheScreen();
  });

  it('stays away while the state is not known yet', () => {
    renderFrame();
    // Null stands for a state not yet known, which must count as online; otherwise the bar could
    // flash at start-up.
    network.set(null);
    expect(bar()).not.toBeOnTheScreen();
  });
});
