import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Metrics } from './metrics';

/** A caller on this machine that no proxy stands for: a proxied request is not loopback. */
export function isLoopbackCaller(req: IncomingMessage): boolean {
  const address = (req.socket.remoteAddress ?? '').replace(/^::ffff:/i, '');
  const loopback = address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address);
  return loopback && !req.headers['x-forwarded-for'] && !req.headers.forwarded;
}

/** Compares in constant time, whatever the lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function bearer(req: IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return match?.[1];
}

function send(res: ServerResponse, status: number, type: string, text: string) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * `/metrics` in the Prometheus text format: to loopback callers, and to others that bring
 * `token` as a bearer token. Answers whether the request was its own.
 */
export function metricsRoute(metrics: Metrics, token: string | undefined) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== '/metrics') return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed\n');
      return true;
    }
    const given = bearer(req);
    const allowed = isLoopbackCaller(req) || (!!token && !!given && sameSecret(given, token));
    if (!allowed) {
      if (token) res.setHeader('WWW-Authenticate', 'Bearer');
      send(
        res,
        token ? 401 : 403,
        'text/plain; charset=utf-8',
        token ? 'Metrics need the metrics token\n' : 'Metrics are served to this machine only\n',
      );
      return true;
    }
    const text = await metrics.render();
    send(res, 200, metrics.registry.contentType, req.method === 'HEAD' ? '' : text);
    return true;
  };
}
