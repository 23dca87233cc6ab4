import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` with whether the device has a network, soon after the call and on every
 * change, until the returned function is called. A state not known yet counts as online.
 */
export function watchOnline(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
