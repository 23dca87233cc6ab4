/*
 * Checks how a web address becomes Android intent filters and how these join an Expo config. The
 * tables pair addresses with the expected filters or with a refusal, and the last two cases pass
 * their own `env`, so the result does not depend on the environment of the test run.
 */
import withWebLinks, { webLinkIntentFilters } from './withWebLinks';

const filter = (data: object, autoVerify: boolean) => ({
  action: 'VIEW',
  autoVerify,
  data: [data],
  category: ['BROWSABLE', 'DEFAULT'],
});

describe('webLinkIntentFilters', () => {
  it.each<[string | undefined, object[]]>([
    [undefined, []],
    ['', []],
    ['  ', []],
    [
      'https://play.example.org',
      [filter({ scheme: 'https', host: 'play.example.org', pathPrefix: '/main/' }, true)],
    ],
    [
      'https://example.org/hub/',
      [filter({ scheme: 'https', host: 'example.org', pathPrefix: '/hub/main/' }, true)],
    ],
    // A local web app: opened too, but Android verifies no http host.
    [
      'http://10.0.2.2:8081',
      [filter({ scheme: 'http', host: '10.0.2.2', port: '8081', pathPrefix: '/main/' }, false)],
    ],
  ])('for %j', (webUrl, filters) => {
    expect(webLinkIntentFilters(webUrl)).toEqual(filters);
  });

  // The first address does not parse as a URL; the other two parse and are refused for their
  // protocol.
  it.each(['play.example.org', 'ftp://example.org', 'gamerhub://main'])(
    'refuses %j with a message naming the setting',
    (webUrl) => {
      expect(() => webLinkIntentFilters(webUrl)).toThrow(/EXPO_PUBLIC_WEB_URL/);
    },
  );
});

describe('withWebLinks', () => {
  const config = {
    name: 'GamerHub',
    slug: 'gamerhub',
    android: { intentFilters: [{ action: 'SEND' }] },
  };

  it('adds the web host after the filters the config already has', () => {
    const env = { EXPO_PUBLIC_WEB_URL: 'https://play.example.org' };
    expect(withWebLinks(config, env).android?.intentFilters).toEqual([
      { action: 'SEND' },
      filter({ scheme: 'https', host: 'play.example.org', pathPrefix: '/main/' }, true),
    ]);
  });

  it('leaves the config as it is without a web address', () => {
    // `toBe` asks for the same object, not an equal copy.
    expect(withWebLinks(config, {})).toBe(config);
  });
});
