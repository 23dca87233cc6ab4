const READY: [boolean, Error | null] = [true, null];

/** The six faces are built into the app (the font plugin in app.json): ready from the start. */
export function useFontsReady(): [boolean, Error | null] {
  return READY;
}
