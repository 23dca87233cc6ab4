import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// Native parts this machine lacks, replaced by the libraries' own stand-ins (the gesture handler's
// come with its set-up above). Set here rather than in a test module, so that no import in a test
// can load the real ones first.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

// Put back Node's fetch, which the test environment kept aside (see jest/environment.js).
const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (nodeFetch) Object.assign(globalThis, nodeFetch);

// Many screens wait on a real back end; a loaded machine answers slower than waitFor's 1 s default.
configure({ asyncUtilTimeout: 5_000 });

// Apollo's development check reads a navigator, which this environment's window lacks.
(globalThis as { navigator?: object }).navigator ??= {};
