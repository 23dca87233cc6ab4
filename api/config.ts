// Build settings: Expo inlines EXPO_PUBLIC_* variables at build time, so each must be read by its
// full name. The defaults reach the local reference back end.
const DEFAULT_API_URL = 'http://localhost:4000/graphql';
const DEFAULT_CMS_URL = 'http://localhost:4000/api/graphql/';

export const API_URL = process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL;
export const CMS_URL = process.env.EXPO_PUBLIC_CMS_URL || DEFAULT_CMS_URL;

export const REPORT_SERVER_EMAIL =
  process.env.EXPO_PUBLIC_REPORT_SERVER_EMAIL || 'report-server@gamerhub.local';
export const REPORT_USER_EMAIL =
  process.env.EXPO_PUBLIC_REPORT_USER_EMAIL || 'report-user@gamerhub.local';
export const DELETE_ACCOUNT_EMAIL =
  process.env.EXPO_PUBLIC_DELETE_ACCOUNT_EMAIL || 'delete-account@gamerhub.local';

/**
 * The web app's address, for links that others open (empty when the app has none): a server's
 * link then leads there, and Android opens those links in the app as well.
 */
export const WEB_URL = process.env.EXPO_PUBLIC_WEB_URL || '';
/** The app's own link scheme (`scheme` in app.json). */
export const APP_SCHEME = 'gamerhub';
