import type { ImageSourcePropType } from 'react-native';

// Drawn by scripts/makeAuthLogo.mjs.
export const AUTH_LOGO: ImageSourcePropType = require('@/assets/images/AuthLogo.png');
