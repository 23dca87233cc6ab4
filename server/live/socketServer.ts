// graphql-ws names its ws adapter like a React hook; it is a plain function.
import { type ExecutionArgs, getOperationAST, GraphQLError, type subscribe } from 'graphql';
import type { Context, SubscribePayload } from 'graphql-ws';
import { type Extra, useServer as serveOverWebSocket } from 'graphql-ws/use/ws';
import type { YogaServerInstance } from 'graphql-yoga';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

import { textFrames } from './frames';
import { attachSink, type LiveSink } from './sinks';

/** Far above the largest document the limits let through; a bigger frame closes the socket. */
const MAX_FRAME_BYTES = 64 * 1024;
/**
 * Past this much unsent, shared answers wait in the subscriber's queue instead, whose bound ends
 * the stream of a reader that does not keep up.
 */
const MAX_BUFFERED_BYTES = 1024 * 1024;
/** How long a stop waits for clients to answer the closing of their sockets. */
const CLOSE_HANDSHAKE_MS = 1_000;
/** The app opens one socket per device, with a subscription for each open channel screen. */
export const MAX_SUBSCRIPTIONS_PER_SOCKET = 10;
export const MAX_SOCKETS_PER_USER = 10;
/** Many phones may share one address behind a carrier's NAT. */
export const MAX_SOCKETS_PER_ADDRESS = 100;

const tooMany = (what: string) =>
  new GraphQLError(`Too many ${what}`, { extensions: { code: 'RATE_LIMITED' } });

/** Counts held per key; a key at zero is forgotten. */
function counter() {
  const counts = new Map<string, number>();
  return {
    count: (key: string) => counts.get(key) ?? 0,
    add(key: string) {
      counts.set(key, (counts.get(key) ?? 0) + 1);
    },
    remove(key: string) {
      const left = (counts.get(key) ?? 0) - 1;
      if (left > 0) counts.set(key, left);
      else counts.delete(key);
    },
  };
}

// yoga's envelop wraps execute and subscribe with its plugins (limits, masking), so each
// operation runs the instances it was prepared with.
type Enveloped = ExecutionArgs & {
  rootValue: { execute: (args: ExecutionArgs) => unknown; subscribe: typeof subscribe };
};

export type LiveSocketServer = {
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
};

/** The access token of a connection, from its parameters, as the HTTP path reads the header. */
function tokenOf(params: Readonly<Record<string, unknown>> | undefined): string {
  const value = params?.authorization ?? params?.token;
  return typeof value === 'string' ? value : '';
}

/**
 * `next` frames built around payloads serialised once for many, written to the connection in one
 * write. ws sends each frame of its own whole in one go and queues only to compress, which
 * needs an extension, so frames written beside it on a connection without one stay whole.
 */
function socketSink(socket: WebSocket, connection: Duplex, id: string): LiveSink {
  const prefix = Buffer.from(`{"id":${JSON.stringify(id)},"type":"next","payload":`);
  return {
    next(payloads) {
      if (socket.readyState !== WebSocket.OPEN || socket.bufferedAmount > MAX_BUFFERED_BYTES) {
        return false;
      }
      connection.write(textFrames(prefix, payloads));
      return true;
    },
  };
}

function asGraphQLError(error: unknown): GraphQLError {
  return error instanceof GraphQLError
    ? error
    : new GraphQLError(error instanceof Error ? error.message : 'Invalid document');
}

/**
 * GraphQL subscriptions over WebSocket (graphql-transport-ws) on the main endpoint's path. Every
 * document passes the same envelop as an HTTP request: the same context and token check, the
 * same document limits, the same error masking. Only subscriptions are served here.
 */
export function createLiveSocketServer<TServer extends object, TUser extends object>(options: {
  yoga: YogaServerInstance<TServer, TUser>;
  production: boolean;
  originAllowed(origin: string): boolean;
  /** The client address of an upgrade request, by the same rule as for HTTP requests. */
  addressOf(request: IncomingMessage): string;
  /** The user a valid access token names; undefined for any other. */
  userOf(token: string): Promise<string | undefined>;
}): LiveSocketServer {
  const { yoga } = options;
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new WeakMap<WebSocket, Duplex>();
  const byAddress = counter();
  const byUser = counter();
  // The subscriptions under way on each socket, by id.
  const subscriptions = new WeakMap<WebSocket, Set<string>>();
  const served = serveOverWebSocket(
    {
      isProd: options.production,
      onConnect: async (ctx) => {
        const userId = await options.userOf(tokenOf(ctx.connectionParams));
        if (!userId) return true;
        // A socket that closed while its token was checked counts for no one.
        if (ctx.extra.socket.readyState !== WebSocket.OPEN) return false;
        if (byUser.count(userId) >= MAX_SOCKETS_PER_USER) return false;
        byUser.add(userId);
        ctx.extra.socket.once('close', () => byUser.remove(userId));
        return true;
      },
      onComplete: (ctx, id) => {
        subscriptions.get(ctx.extra.socket)?.delete(id);
      },
      execute: (args) => (args as Enveloped).rootValue.execute(args) as never,
      subscribe: (args) => (args as Enveloped).rootValue.subscribe(args),
      onSubscribe: async (ctx, id, payload) => {
        const { socket } = ctx.extra;
        let held = subscriptions.get(socket);
        if (!held) subscriptions.set(socket, (held = new Set()));
        if (held.size >= MAX_SUBSCRIPTIONS_PER_SOCKET) {
          return [tooMany('subscriptions on this connection')];
        }
        held.add(id);
        const accepted = await subscription(ctx, id, payload);
        if (Array.isArray(accepted)) held.delete(id);
        return accepted;
      },
    },
    sockets,
  );

  async function subscription(
    ctx: Context<Record<string, unknown> | undefined, Extra>,
    id: string,
    payload: SubscribePayload,
  ): Promise<readonly GraphQLError[] | Enveloped> {
    // The context is built from this request exactly as for one over HTTP.
    const request = new yoga.fetchAPI.Request('http://live.local/graphql', {
      method: 'POST',
      headers: { authorization: tokenOf(ctx.connectionParams) },
    });
    // The initial context of a request: yoga's context function adds the rest. The upgrade
    // request stands in for the node request, so the client address follows the same rule.
    const initial = { request, params: payload, req: ctx.extra.request } as Parameters<
      typeof yoga.getEnveloped
    >[0];
    const { schema, execute, subscribe, contextFactory, parse, validate } =
      yoga.getEnveloped(initial);
    let document;
    try {
      document = parse(payload.query);
    } catch (error) {
      return [asGraphQLError(error)];
    }
    const errors = validate(schema, document);
    if (errors.length > 0) return [...errors];
    if (getOperationAST(document, payload.operationName)?.operation !== 'subscription') {
      return [new GraphQLError('Only subscriptions are served over WebSocket')];
    }
    const contextValue = await contextFactory();
    const { socket } = ctx.extra;
    const connection = connections.get(socket);
    if (connection && socket.extensions === '') {
      attachSink(contextValue, socketSink(socket, connection, id));
    }
    return {
      schema,
      operationName: payload.operationName,
      document,
      variableValues: payload.variables,
      contextValue,
      rootValue: { execute, subscribe },
    };
  }

  return {
    upgrade(request, socket, head) {
      // Browsers send their page's origin; the app on a phone sends none.
      const origin = request.headers.origin;
      if (origin && !options.originAllowed(origin)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      const address = options.addressOf(request);
      if (byAddress.count(address) >= MAX_SOCKETS_PER_ADDRESS) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
        return;
      }
      byAddress.add(address);
      let counted = true;
      const uncount = () => {
        if (counted) byAddress.remove(address);
        counted = false;
      };
      socket.once('close', uncount);
      sockets.handleUpgrade(request, socket, head, (ws) => {
        connections.set(ws, socket);
        sockets.emit('connection', ws, request);
      });
    },
    async close() {
      // Going away (1001): clients reconnect as soon as their wait allows, where a cut socket
      // (1006) looks like a broken network.
      const closing = [...sockets.clients].map(
        (client) =>
          new Promise<void>((resolve) => {
            client.once('close', () => resolve());
            client.close(1001, 'The server is stopping');
          }),
      );
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        Promise.all(closing),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, CLOSE_HANDSHAKE_MS);
        }),
      ]);
      clearTimeout(timer);
      // A client that does not answer the close in time is cut.
      for (const client of sockets.clients) client.terminate();
      await served.dispose();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
    },
  };
}
