// Fonts that neither load nor fail within this time are given up on: the app goes on with the
// system font rather than keeping the splash screen up for good. A module of its own: on Android
// the faces are built in, and the font files must stay out of the bundle.
export const FONT_LOAD_TIMEOUT_MS = 8000;
