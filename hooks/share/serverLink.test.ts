import { serverLink } from '@/hooks/share/serverLink';

describe('serverLink', () => {
  it.each([
    // web address, link
    ['', 'gamerhub://main/a1b2/ServerInfo'],
    ['  ', 'gamerhub://main/a1b2/ServerInfo'],
    ['https://play.example.org', 'https://play.example.org/main/a1b2/ServerInfo'],
    ['https://play.example.org/', 'https://play.example.org/main/a1b2/ServerInfo'],
    ['https://example.org/hub//', 'https://example.org/hub/main/a1b2/ServerInfo'],
  ])('with the web address %j is %s', (webUrl, link) => {
    expect(serverLink('a1b2', webUrl)).toBe(link);
  });

  it('keeps an id that is no plain word inside its segment', () => {
    expect(serverLink('a/b?c', 'https://x.test')).toBe('https://x.test/main/a%2Fb%3Fc/ServerInfo');
  });
});
