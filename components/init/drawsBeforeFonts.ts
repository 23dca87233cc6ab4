// On a phone the faces are on the device: the root waits for them (briefly) and every screen draws
// in its face from the first frame.
export const DRAWS_BEFORE_FONTS = false;
