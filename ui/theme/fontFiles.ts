import { AvailableFonts, type FontFamily } from './fonts';

// Family name -> font asset, in the shape the font loader takes. The web and iOS load these at
// run time; Android has them built in under the same family names (the font plugin in app.json),
// so nothing on Android imports this module and its bundle carries no second copy of the files.
export const Fonts: Readonly<Record<FontFamily, number>> = Object.freeze({
  [AvailableFonts.EXTRA_BOLD]: require('../../assets/fonts/RedHatDisplay-ExtraBold.ttf'),
  [AvailableFonts.SEMI_BOLD]: require('../../assets/fonts/RedHatDisplay-SemiBold.ttf'),
  [AvailableFonts.BOLD]: require('../../assets/fonts/RedHatDisplay-Bold.ttf'),
  [AvailableFonts.MEDIUM]: require('../../assets/fonts/RedHatDisplay-Medium.ttf'),
  [AvailableFonts.REGULAR]: require('../../assets/fonts/RedHatDisplay-Regular.ttf'),
  [AvailableFonts.ITALIC]: require('../../assets/fonts/RedHatDisplay-Italic.ttf'),
});
