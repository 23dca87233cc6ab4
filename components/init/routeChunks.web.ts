// On the web each route file is a chunk of its own. One that is already there when the router
// first draws its route appears at once; one still loading leaves the screen blank for a while
// (the reveal waits a few hundred ms). Layouts are fetched by the router itself at start. The
// paths must be written out: the bundler reads them.

/** The routes a first start draws without a user: the start screen and authentication. */
export function loadFirstRoutes(): void {
  void import('@/routes/index').catch(ignore);
  void import('@/routes/auth/AuthScreen').catch(ignore);
}

/** The home tab, where a signed-in start lands (loading it costs a guest's start a lot). */
export function loadHomeRoute(): void {
  void import('@/routes/main/tabs/Home').catch(ignore);
}

/** Every other route, when the page is next idle. */
export function loadOtherRoutes(): void {
  whenIdle(() => {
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

// Safari has no idle callbacks; a timer after the current work serves there.
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work);
  else setTimeout(work, 0);
}
