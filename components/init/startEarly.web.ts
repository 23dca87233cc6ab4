import { client } from '@/api/client';
import { sendStartupCheckEarly } from '@/api/startupCheck';
import { loadFontsEarly } from '@/components/init/earlyFonts';

// Imported first by the root layout, so this runs before the rest of the app's code has loaded:
// the font files and the start-up check travel while that code is evaluated instead of one after
// the other after the first frames. Failures reach the ones who wait for these.
loadFontsEarly().catch(() => undefined);
void sendStartupCheckEarly(client);
