import type { ImageSource } from 'expo-image';

// Drawn by scripts/makeAuthLogo.mjs.
export const AUTH_LOGO: ImageSource = require('@/assets/images/AuthLogo.png');
