import type { IconName } from './icons';

// Drawn in its own colours: buttons pass it no content colour.
export const SELF_COLOURED_ICON: IconName = 'GoogleIcon';
