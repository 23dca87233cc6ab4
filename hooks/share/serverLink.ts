import { APP_SCHEME, WEB_URL } from '@/api/config';

/**
 * The link that opens a server's page: on the web app when it has an address, else in the app
 * through its scheme. Android opens both in the app.
 */
export function serverLink(serverId: string, webUrl: string = WEB_URL): string {
  const path = `main/${encodeURIComponent(serverId)}/ServerInfo`;
  const base = webUrl.trim().replace(/\/+$/, '');
  return base ? `${base}/${path}` : `${APP_SCHEME}://${path}`;
}
