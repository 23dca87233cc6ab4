import { Animated } from 'react-native';

/** The view that draws a TimedStyle. */
export const AnimatedView = Animated.View;
