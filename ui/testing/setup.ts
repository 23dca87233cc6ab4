// Worklets has no native part under Jest: use its own mock (hoisted above the import below),
// then Reanimated's test set-up, which runs animations on Jest's timers.
import { setUpTests } from 'react-native-reanimated';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

setUpTests();
