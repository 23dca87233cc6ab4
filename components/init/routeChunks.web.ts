import { loadClients } from '@/api/lazyClients';
import { loadOtherFonts } from '@/components/init/earlyFonts';
import { loadAppParts } from '@/components/navigation/lazyPart';
import { loadIconSet } from '@/ui/icons/useIconSet';

// On the web each route file is a chunk of its own, and every screen but the first ones is drawn
// from one more chunk (see appParts.ts). One that is already there when the router first draws
// its route appears at once; one still loading leaves the screen blank for a while. Layouts are
// fetched by the router itself at start. The paths must be written out: the bundler reads them.

/** The routes a first start draws without a user: the start screen and authentication. */
export function loadFirstRoutes(): void {
  void import('@/routes/index').catch(ignore);
  void import('@/routes/auth/AuthScreen').catch(ignore);
}

/**
 * The home tab, where a signed-in start lands, with the parts, icons, faces and GraphQL clients of
 * the screens past the first ones (loading them costs a guest's start a lot).
 */
export function loadHomeRoute(): void {
  void import('@/routes/main/tabs/Home').catch(ignore);
  loadAppParts().catch(ignore);
  loadClients().catch(ignore);
  loadIconSet().catch(ignore);
  loadOtherFonts().catch(ignore);
}

/**
 * Every other route, once the first screen has been painted: fetched sooner, they would share
 * the network and the main thread with it.
 */
export function loadOtherRoutes(): void {
  afterPaint(() => {
    void import('@/routes/Privacy').catch(ignore);
    void import('@/routes/auth/CreateAccountScreen').catch(ignore);
    void import('@/routes/auth/LoginScreen').catch(ignore);
    void import('@/routes/auth/ResetPassword').catch(ignore);
    void import('@/routes/main/Search').catch(ignore);
    void import('@/routes/main/[serverInfo]/CreateEditServer').catch(ignore);
    void import('@/routes/main/[serverInfo]/PlayersList').catch(ignore);
    void import('@/routes/main/[serverInfo]/ServerInfo').catch(ignore);
    void import('@/routes/main/[serverInfo]/[channel]').catch(ignore);
    void import('@/routes/main/tabs/Account').catch(ignore);
    void import('@/routes/main/tabs/MyServers').catch(ignore);
    loadHomeRoute();
  });
}

// A chunk that fails to load is asked for again when its route is drawn.
function ignore(): void {}

// A frame callback runs before that frame's paint; a task queued from it runs after the paint.
// Then the page's next idle time (Safari has no idle callbacks: the task itself serves there).
function afterPaint(work: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(work);
      else work();
    }, 0),
  );
}
