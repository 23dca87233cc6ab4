/*
 * Checks which cold-start paths are kept and who may land on them. The expected values declared
 * first serve both tables. In one they are what readStartPath must build from a path and its
 * query; in the other they go straight into keptStartPath, so those rows do not depend on the
 * parsing.
 */
import { keptStartPath, readStartPath, type StartPath } from '@/hooks/navigation/startPath';

/**
 * Both texts fit the id pattern and neither is a reserved screen name, so a null row below owes
 * its null to another part of its path.
 */
const S = 'a1b2c3';
const C = 'd4e5f6';

const serverPage: StartPath = {
  href: { pathname: '/main/[serverInfo]/ServerInfo', params: { serverInfo: S } },
  public: true,
};
const membersList: StartPath = {
  href: { pathname: '/main/[serverInfo]/PlayersList', params: { serverInfo: S } },
  public: false,
};
const channel = (flags: Record<string, string> = {}): StartPath => ({
  href: {
    pathname: '/main/[serverInfo]/[channel]',
    params: { serverInfo: S, channel: C, ...flags },
  },
  public: false,
});

describe('readStartPath', () => {
  // A path needs exactly three non-empty segments, which is why the trailing slash passes while
  // two or four segments fail. `tabs` would pass as an id and is refused by name. The last two
  // rows fail the pattern itself: the percent sign is not decoded first, and 65 characters is one
  // over the limit.
  it.each<[string, Record<string, string | string[]>, StartPath | null]>([
    [`/main/${S}/ServerInfo`, {}, serverPage],
    [`/main/${S}/ServerInfo/`, {}, serverPage],
    [`/main/${S}/PlayersList`, {}, membersList],
    [`/main/${S}/${C}`, {}, channel()],
    [
      `/main/${S}/${C}`,
      { isHost: 'true', userBanned: 'false' },
      channel({ isHost: 'true', userBanned: 'false' }),
    ],
    // Flags other than the two texts, or given twice, are dropped rather than trusted.
    [`/main/${S}/${C}`, { isHost: 'yes', userBanned: ['true', 'true'] }, channel()],
    // Not a server's page: the other screens keep starting where a root start does.
    ['/', {}, null],
    ['/main/tabs/Home', {}, null],
    ['/main/tabs/MyServers', {}, null],
    ['/main/Search', {}, null],
    ['/Privacy', {}, null],
    ['/auth/LoginScreen', {}, null],
    [`/main/${S}/CreateEditServer`, {}, null],
    [`/main/${S}`, {}, null],
    [`/main/${S}/${C}/more`, {}, null],
    [`/other/${S}/ServerInfo`, {}, null],
    ['/main/a%20b/ServerInfo', {}, null],
    [`/main/${'f'.repeat(65)}/ServerInfo`, {}, null],
  ])('reads %s %j', (path, query, expected) => {
    expect(readStartPath(path, query)).toEqual(expected);
  });
});

describe('keptStartPath', () => {
  it.each<[string, StartPath | null, boolean, boolean]>([
    // name, start, signed in, kept
    ['a server page, signed in', serverPage, true, true],
    ['a server page, as a guest', serverPage, false, true],
    ['the members list, signed in', membersList, true, true],
    ['the members list, as a guest', membersList, false, false],
    ['a channel, signed in', channel(), true, true],
    ['a channel, as a guest', channel(), false, false],
    ['no deep path', null, true, false],
  ])('%s', (_name, start, signedIn, kept) => {
    expect(keptStartPath(start, signedIn)).toEqual(kept ? start?.href : null);
  });
});
