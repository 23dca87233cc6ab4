/**
 * The deep paths a cold start (a web reload, a link that opens the app) may land on once the
 * start-up check has ended, and who may land there. Every other path starts where a start at
 * the root would.
 */

export type StartHref =
  | { pathname: '/main/[serverInfo]/ServerInfo'; params: { serverInfo: string } }
  | { pathname: '/main/[serverInfo]/PlayersList'; params: { serverInfo: string } }
  | {
      pathname: '/main/[serverInfo]/[channel]';
      params: { serverInfo: string; channel: string; isHost?: string; userBanned?: string };
    };

/** A kept path: where it leads, and whether a guest may see it too. */
export type StartPath = { href: StartHref; public: boolean };

type Query = Record<string, string | string[] | undefined>;

// Ids are the back end's hex texts; anything else in their place is no page of ours.
const ID = /^[A-Za-z0-9_-]{1,64}$/;

// Segments that name other screens under /main/<segment>/…, never a server.
const NOT_A_SERVER = new Set(['tabs']);
// Screens under a server that are no channel.
const NOT_A_CHANNEL = new Set(['ServerInfo', 'PlayersList', 'CreateEditServer']);

/** The channel's flags as the server page sends them: "true" or "false", nothing else. */
function flag(query: Query, name: 'isHost' | 'userBanned'): Record<string, string> {
  const value = query[name];
  return value === 'true' || value === 'false' ? { [name]: value } : {};
}

/**
 * Reads the path a start came with: a server page (public), its members list or one of its
 * channels (members only). A channel keeps the flags its query carries. Null for any other path.
 */
export function readStartPath(pathname: string, query: Query = {}): StartPath | null {
  const segments = pathname.split('/').filter(Boolean);
  if (segments.length !== 3 || segments[0] !== 'main') return null;
  const [, serverInfo, screen] = segments;
  if (NOT_A_SERVER.has(serverInfo) || !ID.test(serverInfo)) return null;
  if (screen === 'ServerInfo') {
    return {
      href: { pathname: '/main/[serverInfo]/ServerInfo', params: { serverInfo } },
      public: true,
    };
  }
  if (screen === 'PlayersList') {
    return {
      href: { pathname: '/main/[serverInfo]/PlayersList', params: { serverInfo } },
      public: false,
    };
  }
  if (NOT_A_CHANNEL.has(screen) || !ID.test(screen)) return null;
  return {
    href: {
      pathname: '/main/[serverInfo]/[channel]',
      params: {
        serverInfo,
        channel: screen,
        ...flag(query, 'isHost'),
        ...flag(query, 'userBanned'),
      },
    },
    public: false,
  };
}

/** Where a start on `start` lands once the check has said whether someone is signed in. */
export function keptStartPath(start: StartPath | null, signedIn: boolean): StartHref | null {
  if (!start) return null;
  return signedIn || start.public ? start.href : null;
}
