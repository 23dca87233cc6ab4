import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

type Listener = (state: NetInfoState) => void;

/**
 * The device's network state for the tests of a file, in place of the one this machine cannot
 * change: every listener given to NetInfo hears the current state when it subscribes and each
 * change `set` makes. Online at the start of each test.
 */
export function fakeNetwork() {
  const listeners = new Set<Listener>();
  let state = { isConnected: true } as NetInfoState;

  beforeEach(() => {
    state = { isConnected: true } as NetInfoState;
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener: Listener) => {
      listeners.add(listener);
      listener(state);
      return () => listeners.delete(listener);
    });
  });
  afterEach(() => listeners.clear());

  return {
    /** Reports a network (true), none (false) or a state not known yet (null). */
    set(isConnected: boolean | null) {
      state = { isConnected } as NetInfoState;
      act(() => listeners.forEach((listener) => listener(state)));
    },
  };
}
