// Config plugin: Android opens the web app's server links in the app. The app's own scheme
// (`scheme` in app.json) is declared by Expo itself; this adds the web host of
// EXPO_PUBLIC_WEB_URL, read when the native project is generated, so that a link shared from the
// app opens it wherever it is tapped. An https host is verified (autoVerify): it must serve
// /.well-known/assetlinks.json for the app's package and signing key.

/**
 * The intent filters for the web app at `webUrl` (none when it is unset).
 * @param {string | undefined} webUrl
 */
function webLinkIntentFilters(webUrl) {
  const text = (webUrl ?? '').trim();
  if (!text) return [];
  let url;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname) {
    throw new Error(`EXPO_PUBLIC_WEB_URL must be an http:// or https:// address, not "${text}"`);
  }
  const scheme = url.protocol.slice(0, -1);
  const base = url.pathname.replace(/\/+$/, '');
  return [
    {
      action: 'VIEW',
      // Android verifies only https hosts; an http one would make the whole set unverified.
      autoVerify: scheme === 'https',
      data: [
        {
          scheme,
          host: url.hostname,
          ...(url.port ? { port: url.port } : {}),
          pathPrefix: `${base}/main/`,
        },
      ],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

/**
 * Listed in app.json without options, so `env` is the build's environment.
 * @param {import('expo/config').ExpoConfig} config
 * @param {Record<string, string | undefined>} [env]
 */
function withWebLinks(config, env = process.env) {
  const filters = webLinkIntentFilters(env.EXPO_PUBLIC_WEB_URL);
  if (filters.length === 0) return config;
  const android = config.android ?? {};
  return {
    ...config,
    android: { ...android, intentFilters: [...(android.intentFilters ?? []), ...filters] },
  };
}

module.exports = withWebLinks;
module.exports.webLinkIntentFilters = webLinkIntentFilters;
