import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { type Socket, Server as TcpServer } from 'node:net';
import type { Duplex } from 'node:stream';

/**
 * How long a kept connection with nothing under way may still bring a request once a stop has
 * begun. A request already on its way when such a connection closed would be cut unanswered; one
 * that comes within this time is answered 503 instead.
 */
const IDLE_GRACE_MS = 250;

const STOPPING_TEXT = 'The server is stopping, try again\n';

type Connection = {
  /** Responses under way on it, pipelined ones included. */
  responses: Set<ServerResponse>;
  idleTimer?: NodeJS.Timeout;
};

export type KeptConnections = {
  /**
   * Whether the app is to answer this request; during a stop it is answered here, 503 with
   * `Connection: close` once its body has arrived.
   */
  admit(req: IncomingMessage, res: ServerResponse): boolean;
  /** Whether the app is to take this upgrade; during a stop it is refused with a 503. */
  admitUpgrade(req: IncomingMessage, socket: Duplex): boolean;
  /**
   * Stops listening and answers everything the connections bring until each has closed: answers
   * under way end with `Connection: close` where their headers are still to go, and a connection
   * left with nothing to do closes after a moment. Past `graceMs` the rest are cut.
   */
  drain(graceMs: number): Promise<void>;
};

/** Answers a request that came during a stop, once it has been sent in full. */
function refuse(req: IncomingMessage, res: ServerResponse) {
  const answer = () => {
    if (res.headersSent || res.destroyed) return;
    res.writeHead(503, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Retry-After': '1',
      Connection: 'close',
    });
    res.end(STOPPING_TEXT);
  };
  // Answered before its body is read, the client could be cut while still sending it.
  if (req.complete) answer();
  else {
    req.once('end', answer);
    req.resume();
  }
}

/** Tracks the connections of an HTTP server and the requests on them, for a stop that cuts none. */
export function keptConnections(server: Server): KeptConnections {
  const connections = new Map<Socket, Connection>();
  let stopping = false;
  let drained: () => void = () => undefined;

  const closeWhenQuiet = (socket: Socket, connection: Connection) => {
    const readBefore = socket.bytesRead;
    connection.idleTimer = setTimeout(() => {
      // After the next round of reads, so that a request waiting to be read is taken in first.
      setImmediate(() => {
        if (connection.responses.size > 0 || socket.destroyed) return;
        // Part of a request has come meanwhile: it gets its turn.
        if (socket.bytesRead !== readBefore) closeWhenQuiet(socket, connection);
        else socket.destroy();
      });
    }, IDLE_GRACE_MS);
  };

  server.on('connection', (socket: Socket) => {
    const connection: Connection = { responses: new Set() };
    connections.set(socket, connection);
    if (stopping) closeWhenQuiet(socket, connection);
    socket.once('close', () => {
      clearTimeout(connection.idleTimer);
      if (connections.delete(socket) && stopping && connections.size === 0) drained();
    });
  });

  return {
    admit(req, res) {
      const socket = req.socket;
      const connection = connections.get(socket);
      if (connection) {
        clearTimeout(connection.idleTimer);
        connection.responses.add(res);
        res.once('close', () => {
          connection.responses.delete(res);
          if (stopping && connection.responses.size === 0 && !socket.destroyed) {
            closeWhenQuiet(socket, connection);
          }
        });
      }
      if (!stopping) return true;
      refuse(req, res);
      return false;
    },

    admitUpgrade(req, socket) {
      if (stopping) {
        socket.end(
          'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
        );
        return false;
      }
      // From here on the socket belongs to the live sockets, which close it themselves.
      const connection = connections.get(req.socket);
      if (connection) clearTimeout(connection.idleTimer);
      connections.delete(req.socket);
      return true;
    },

    async drain(graceMs) {
      stopping = true;
      // The listener only: http's own close would also cut idle kept connections at once.
      TcpServer.prototype.close.call(server);
      for (const [socket, connection] of connections) {
        if (connection.responses.size === 0) closeWhenQuiet(socket, connection);
        for (const res of connection.responses) {
          if (!res.headersSent) res.setHeader('Connection', 'close');
        }
      }
      if (connections.size > 0) {
        let timer: NodeJS.Timeout | undefined;
        await new Promise<void>((resolve) => {
          drained = resolve;
          timer = setTimeout(resolve, graceMs);
        });
        clearTimeout(timer);
      }
      server.closeAllConnections();
    },
  };
}
