// Stands in for the gesture handler's own link to the animation library, which loads that library
// with a bare require(): a module reached that way keeps every export, so nothing of the animation
// library could be dropped from the bundles. Named imports let the bundler keep only what is used.
import Animated, { setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';

export const Reanimated = { default: Animated, setGestureState, useEvent, useSharedValue };
