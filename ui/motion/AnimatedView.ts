import Animated from 'react-native-reanimated';

/** The view that draws a TimedStyle. */
export const AnimatedView = Animated.View;
