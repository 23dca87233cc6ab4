import '@/locales/i18n';

import { Stack } from 'expo-router';
import { fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ErrorScreen } from '@/ui/frames/ErrorScreen';
import { renderOnPhone } from '@/ui/testing/renderOnPhone';
import { renderRoutes } from '@/ui/testing/renderRoutes';

const RENDER_ERROR = new Error('A record without its title');

// Throws on its second count while `broken`, as a screen does on data it cannot draw.
let broken = true;
function Counter() {
  const [count, setCount] = useState(0);
  if (broken && count === 2) throw RENDER_ERROR;
  return (
    <>
      <Text>{`Counted ${count}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
        <Text>Count</Text>
      </Pressable>
    </>
  );
}

function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

let logged: jest.SpyInstance;
beforeEach(() => {
  broken = true;
  // The boundary's own log, and React's report of the caught error.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

const errorTitle = () => screen.queryByText('Something went wrong');

describe('the error screen as a route boundary', () => {
  it('takes the place of the route that threw, logs why, and "Try again" draws the route anew', () => {
    renderRoutes(
      {
        _layout: Layout,
        index: { default: Counter, ErrorBoundary: ErrorScreen },
      },
      { initialUrl: '/' },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Count' }));
    expect(screen.getByText('Counted 1')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Count' }));

    expect(errorTitle()).toBeOnTheScreen();
    expect(screen.getByText('This screen could not be shown.')).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith('A screen failed to draw:', RENDER_ERROR);

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    // Mounted anew: the count starts over.
    expect(errorTitle()).not.toBeOnTheScreen();
    expect(screen.getByText('Counted 0')).toBeOnTheScreen();
  });

  it('needs none of the app providers, so it serves the root layout as well', () => {
    const retry = jest.fn(() => Promise.resolve());
    renderOnPhone(<ErrorScreen error={RENDER_ERROR} retry={retry} />);

    expect(errorTitle()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
