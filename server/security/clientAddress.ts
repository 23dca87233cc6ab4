import type { IncomingMessage } from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';

/** The first four groups of an IPv6 address: one site's network, as ISPs hand them out. */
function ipv6Network(address: string): string {
  let text = address.replace(/%.*$/, '').toLowerCase();
  // A dotted tail (as in 64:ff9b::192.0.2.1) stands for the last two groups.
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail && isIPv4(tail[1])) {
    const [a, b, c, d] = tail[1].split('.').map(Number);
    text = `${text.slice(0, -tail[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const groups =
    rest === undefined
      ? left
      : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * The address a request came from, for per-client limits. Behind `trustedHops` proxies the
 * entry those proxies appended to X-Forwarded-For counts; entries further left are the
 * client's own claims and are ignored. IPv6 counts by its /64: one subscriber holds a whole one.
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
  address = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  const bare = address.replace(/^\[(.*)\]$/, '$1');
  return isIPv6(bare) ? ipv6Network(bare) : address;
}
