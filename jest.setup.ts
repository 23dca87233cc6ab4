import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Put back Node's fetch, which the test environment kept aside (see jest/environment.js).
const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (nodeFetch) Object.assign(globalThis, nodeFetch);

// Many screens wait on a real back end; a loaded machine answers slower than waitFor's 1 s default.
configure({ asyncUtilTimeout: 5_000 });

// Apollo's development check reads a navigator, which this environment's window lacks.
(globalThis as { navigator?: object }).navigator ??= {};
