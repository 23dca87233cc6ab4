import { sendWebCheckEarly } from '@/api/webStartupCheck';
import { firstFacesSettled } from '@/components/init/earlyFonts';
import { loadFirstRoutes, loadHomeRoute } from '@/components/init/routeChunks';

// Imported first by the root layout, so this runs before the rest of the app's code has loaded:
// the font files, the first routes and the start-up check travel while that code is evaluated
// instead of one after the other after the first frames. Failures reach the ones who wait for
// these.
loadFirstRoutes();
// The screen the check lands on draws text: it waits for the faces as well (the start screen,
// drawn before them, has none). The home tab only for a signed-in start: for a guest its code
// would hold up the first screen.
void sendWebCheckEarly(firstFacesSettled()).then((outcome) => {
  if (outcome === 'signedIn') loadHomeRoute();
});
