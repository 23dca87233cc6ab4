import { StyleSheet } from 'react-native';

import { SPACING } from '@/ui/theme';

const FILLED_HEIGHT = 48;
const STAND_ALONE_HEIGHT = 24;
export const BUTTON_CORNER_RADIUS = 8;

// MAIN and SECONDARY share one box; they differ only in colours.
export const buttonBoxes = StyleSheet.create({
  filled: {
    height: FILLED_HEIGHT,
    paddingHorizontal: SPACING.M,
    borderRadius: BUTTON_CORNER_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  standAlone: { height: STAND_ALONE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
