import * as Font from 'expo-font';

import { FONT_LOAD_TIMEOUT_MS } from '@/components/init/fontLoadTimeout';
import { Fonts } from '@/ui/theme/fontFiles';
import { AvailableFonts, type FontFamily } from '@/ui/theme/fonts';

/**
 * The faces the first screens draw: the authentication screen's text and buttons (the start
 * screen draws an indicator). The other faces load once a first screen stands.
 */
export const FIRST_FACES: readonly FontFamily[] = [AvailableFonts.REGULAR, AvailableFonts.BOLD];

const faces = (keep: (family: FontFamily) => boolean) =>
  Object.fromEntries(
    Object.entries(Fonts).filter(([family]) => keep(family as FontFamily)),
  ) as Partial<typeof Fonts>;

let first: Promise<void> | undefined;
let others: Promise<void> | undefined;

/** Asks the font loader for the first screens' faces; every later call shares that one load. */
export function loadFontsEarly(): Promise<void> {
  first ??= Font.loadAsync(faces((family) => FIRST_FACES.includes(family)));
  return first;
}

/** Asks for the remaining faces, once; text in them shows in the fallback face until then. */
export function loadOtherFonts(): Promise<void> {
  others ??= Font.loadAsync(faces((family) => !FIRST_FACES.includes(family)));
  return others;
}

/** Resolves once the first screens' faces have loaded or failed, or the wait for them is over. */
export function firstFacesSettled(timeoutMs = FONT_LOAD_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    loadFontsEarly()
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}
