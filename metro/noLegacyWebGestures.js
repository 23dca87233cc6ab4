// Stands in for every module of the gesture handler's legacy web gestures (and the touch library
// under them) in the web bundle. The handler runs its current web implementation unless an app
// switches the legacy one on at start, which this app never does, so none of these is reached.
function notBundled() {
  throw new Error('The legacy web gestures of react-native-gesture-handler are not bundled');
}

export default class LegacyWebGesture {
  constructor() {
    notBundled();
  }
}

export const gestures = {};
export const getHandler = notBundled;
export const createGestureHandler = notBundled;
export const dropGestureHandler = notBundled;
export const getNodes = () => [];
