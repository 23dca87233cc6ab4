import * as Font from 'expo-font';

import { Fonts } from '@/ui/theme/fontFiles';

let loading: Promise<void> | undefined;

/** Asks the font loader for the six faces; every later call shares that one load. */
export function loadFontsEarly(): Promise<void> {
  loading ??= Font.loadAsync(Fonts);
  return loading;
}
