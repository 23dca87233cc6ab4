import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

// The hardware back button exists on Android only: run the Android back handler (listeners asked
// newest first, the app left when none handles the press) and press the button through its event.
// Import this module before anything that reads BackHandler.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

export function pressHardwareBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Stands in for leaving the app, which a test cannot do, in each test of the block it is called
 * in; the spy counts the calls from the start of each test.
 */
export function stubExitApp(): jest.SpyInstance {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  beforeEach(() => exitApp.mockClear());
  afterAll(() => exitApp.mockRestore());
  return exitApp;
}
