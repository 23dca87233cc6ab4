import { sendWebCheckEarly } from '@/api/webStartupCheck';
import { loadFontsEarly } from '@/components/init/earlyFonts';
import { loadFirstRoutes, loadHomeRoute } from '@/components/init/routeChunks';

// Imported first by the root layout, so this runs before the rest of the app's code has loaded:
// the font files, the first routes and the start-up check travel while that code is evaluated
// instead of one after the other after the first frames. Failures reach the ones who wait for
// these.
loadFontsEarly().catch(() => undefined);
loadFirstRoutes();
// The home tab only for a signed-in start: for a guest its code would hold up the first screen.
void sendWebCheckEarly().then((outcome) => {
  if (outcome === 'signedIn') loadHomeRoute();
});
