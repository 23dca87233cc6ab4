// Reanimated's test set-up, with its matchers such as toHaveAnimatedStyle. Worklets' own mock,
// which Reanimated needs under Jest, is set for every test in jest.setup.ts.
import { setUpTests } from 'react-native-reanimated';

setUpTests();
