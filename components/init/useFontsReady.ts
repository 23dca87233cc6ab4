import { useFonts } from 'expo-font';

import { Fonts } from '@/ui/theme/fontFiles';

/** Whether the six faces are loaded, and why loading failed if it did. */
export function useFontsReady(): [boolean, Error | null] {
  return useFonts(Fonts);
}
