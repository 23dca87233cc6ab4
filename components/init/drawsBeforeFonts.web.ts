// On the web the faces travel while the start screen draws its indicator, which has no text; the
// start-up check waits for them before it lets a screen with text replace it (see startEarly.web.ts).
export const DRAWS_BEFORE_FONTS = true;
