import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Gateway = {
  /** Origin of the gateway, to serve the app against. */
  url: string;
  /**
   * Answers every API request with this status and an error page, as a reverse proxy does while
   * the back end behind it restarts; null passes requests on again.
   */
  failWith(status: number | null): void;
  close(): Promise<void>;
};

const ERROR_PAGE = (status: number) =>
  `<html><head><title>${status}</title></head><body><h1>${status}</h1></body></html>`;

/**
 * A reverse proxy in front of `target` (an origin), which passes every HTTP request on unchanged
 * until told to fail. While failing it answers the browser's CORS checks itself, as a proxy that
 * adds CORS headers does, so that the app reads the error status instead of a blocked request.
 */
export async function startGateway(target: string): Promise<Gateway> {
  const { hostname, port } = new URL(target);
  let failing: number | null = null;

  const server = createServer((request, response) => {
    if (failing !== null) {
      request.resume();
      const cors = {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
      };
      if (request.method === 'OPTIONS') {
        response.writeHead(204, cors).end();
        return;
      }
      response
        .writeHead(failing, { ...cors, 'content-type': 'text/html' })
        .end(ERROR_PAGE(failing));
      return;
    }
    const passed = forward(
      { hostname, port, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    passed.on('error', () => {
      if (response.headersSent) response.destroy();
      else response.writeHead(502, { 'content-type': 'text/html' }).end(ERROR_PAGE(502));
    });
    request.pipe(passed);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${address.port}`,
    failWith(status) {
      failing = status;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
