import { act, renderHook } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { useExitBackHandler } from '@/hooks/useExitBackHandler';

// The hardware back button exists on Android only: run the Android back handler (listeners asked
// newest first, the app left when none handles the press) and press the button through its event.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('useExitBackHandler', () => {
  let exitApp: jest.SpyInstance;

  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  it('consumes every press, so the platform never leaves the app', () => {
    const onBackPress = jest.fn();
    renderHook(() => useExitBackHandler(onBackPress));

    pressBack();
    pressBack();

    expect(onBackPress).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('swaps its listener when the callback changes and removes it on unmount', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ onBackPress }: { onBackPress: () => void }) => useExitBackHandler(onBackPress),
      { initialProps: { onBackPress: first } },
    );

    rerender({ onBackPress: second });
    pressBack();

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    unmount();
    pressBack();

    expect(second).toHaveBeenCalledTimes(1);
    // With no listener left the platform's default runs again.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
