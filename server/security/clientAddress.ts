import type { IncomingMessage } from 'node:http';

/**
 * The address a request came from, for per-client limits. Behind `trustedHops` proxies the
 * entry those proxies appended to X-Forwarded-For counts; entries further left are the
 * client's own claims and are ignored.
 */
export function clientAddress(req: IncomingMessage | undefined, trustedHops: number): string {
  const socket = req?.socket.remoteAddress ?? 'unknown';
  let address = socket;
  if (trustedHops > 0) {
    const header = req?.headers['x-forwarded-for'];
    const entries = (Array.isArray(header) ? header.join(',') : (header ?? ''))
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
    address = entries[entries.length - trustedHops] ?? entries[0] ?? socket;
  }
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}
