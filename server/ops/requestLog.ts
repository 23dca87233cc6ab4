import {
  type DocumentNode,
  type FieldNode,
  getOperationAST,
  Kind,
  type SelectionSetNode,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Metrics, RequestOutcome } from './metrics';
import { log } from '../log';

type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** What the GraphQL layer learns of a request, for its access line. */
type Record = { operation?: string; outcome?: RequestOutcome };

const records = new WeakMap<IncomingMessage, Record>();

// Error codes of the limits; each refusal counts under its code.
const LIMIT_CODES = new Set([
  'QUERY_TOO_COSTLY',
  'QUERY_TOO_DEEP',
  'QUERY_TOO_LARGE',
  'VARIABLES_TOO_LARGE',
  'TOO_MANY_CREDENTIAL_FIELDS',
  'RATE_LIMITED',
  'TOO_MANY_REQUESTS',
  'STORAGE_FULL',
]);

const PATH_DEPTH = 6;

/**
 * The operation's name, or for an unnamed one (the app sends its documents unnamed) its type and
 * the path of single fields down to the one that does the work, e.g.
 * `query users.publicUsers.login.password`.
 */
export function operationLabel(document: DocumentNode, operationName?: string | null): string {
  const operation = getOperationAST(document, operationName);
  if (!operation) return '';
  if (operation.name) return operation.name.value;
  const path: string[] = [];
  let selections: SelectionSetNode | undefined = operation.selectionSet;
  while (selections && path.length < PATH_DEPTH) {
    const fields: FieldNode[] = selections.selections.filter(
      (node): node is FieldNode => node.kind === Kind.FIELD && node.name.value !== '__typename',
    );
    // A leaf is a field the operation reads, not one it goes through.
    if (fields.length !== 1 || !fields[0].selectionSet) break;
    path.push(fields[0].name.value);
    selections = fields[0].selectionSet;
  }
  return `${operation.operation} ${path.join('.')}`.trim();
}

// Labels of the documents seen, per operation name: yoga's parse cache hands every request with
// the same text the same document.
const labels = new WeakMap<DocumentNode, Map<string, string>>();

function rememberedLabel(document: DocumentNode, operationName?: string | null): string {
  let known = labels.get(document);
  if (!known) {
    known = new Map();
    labels.set(document, known);
  }
  const key = operationName ?? '';
  let label = known.get(key);
  if (label === undefined) {
    label = operationLabel(document, operationName);
    // A document holds few operations; past a handful the names are not worth keeping.
    if (known.size < 16) known.set(key, label);
  }
  return label;
}

/** The path of a request's URL, without its query; the API's own path read without a parse. */
function pathOf(url: string | undefined): string {
  if (url === '/graphql') return url;
  return new URL(url ?? '/', 'http://local').pathname;
}

function routeOf(pathname: string): string {
  if (pathname === '/graphql' || pathname === '/graphql/') return 'graphql';
  if (pathname === '/api/graphql' || pathname === '/api/graphql/') return 'cms';
  if (pathname.startsWith('/storage/')) return 'photos';
  if (pathname.startsWith('/assets/')) return 'assets';
  if (pathname === '/health' || pathname === '/metrics') return pathname.slice(1);
  return 'other';
}

function httpOutcome(status: number, finished: boolean): RequestOutcome {
  if (!finished || status >= 500) return 'failed';
  if (status === 429 || status === 413 || status === 415) return 'refused';
  return status >= 400 ? 'error' : 'ok';
}

/** The limit a refused HTTP answer stands for, when it stands for one. */
function httpLimit(route: string, res: ServerResponse): string | undefined {
  if (res.statusCode === 429) return 'client_requests';
  if (res.statusCode !== 413) return undefined;
  if (route !== 'photos') return 'body_size';
  const reason = res.getHeader('x-upload-refusal');
  return typeof reason === 'string' ? `upload_${reason.replace(/-/g, '_')}` : 'upload_size';
}

export type RequestTracking = {
  /** Gives each request an id (answered as X-Request-Id) and an access line when it ends. */
  wrap(handler: RequestHandler): RequestHandler;
  /** Tells the access line and the figures the operation's name and whether it failed. */
  plugin: Plugin;
  /** Names the operation of a request answered before execution (from a cache). */
  nameOperation(serverContext: unknown, label: string): void;
};

export function trackRequests({
  metrics,
  addressOf,
}: {
  metrics: Metrics;
  addressOf: (req: IncomingMessage) => string;
}): RequestTracking {
  const wrap =
    (handler: RequestHandler): RequestHandler =>
    async (req, res) => {
      const started = performance.now();
      const id = randomUUID();
      const record: Record = {};
      records.set(req, record);
      res.setHeader('X-Request-Id', id);
      res.once('close', () => {
        const seconds = (performance.now() - started) / 1000;
        // No query string: signed photo URLs and GET variables would carry secrets.
        const pathname = pathOf(req.url);
        const route = routeOf(pathname);
        const finished = res.writableFinished;
        const outcome =
          record.outcome && finished && res.statusCode < 500
            ? record.outcome
            : httpOutcome(res.statusCode, finished);
        const limit = httpLimit(route, res);
        if (limit) metrics.refused(limit);
        metrics.requestDone(route, record.operation ?? '', outcome, seconds);
        if (!log.accessEnabled()) return;
        log.access(
          {
            reqId: id,
            method: req.method,
            path: pathname.length > 200 ? `${pathname.slice(0, 200)}…` : pathname,
            status: finished ? res.statusCode : null,
            ms: Math.round(seconds * 10_000) / 10,
            client: addressOf(req),
            ...(record.operation ? { operation: record.operation } : {}),
            ...(outcome !== 'ok' ? { outcome } : {}),
          },
          'request',
        );
      });
      await handler(req, res);
    };

  // The node adapter puts the request into the server context.
  const recordOf = (context: unknown) => {
    const req = (context as { req?: IncomingMessage } | undefined)?.req;
    return req && records.get(req);
  };
  const plugin: Plugin = {
    onExecute({ args }) {
      const record = recordOf(args.contextValue);
      if (record) record.operation = rememberedLabel(args.document, args.operationName);
    },
    onResultProcess({ result, serverContext }) {
      const record = recordOf(serverContext);
      if (!record) return;
      const results = Array.isArray(result) ? result : [result];
      let outcome: RequestOutcome = 'ok';
      for (const one of results) {
        if (Symbol.asyncIterator in Object(one)) continue;
        for (const error of (one as { errors?: readonly { extensions?: object }[] }).errors ?? []) {
          const code = (error.extensions as { code?: unknown } | undefined)?.code;
          if (typeof code === 'string' && LIMIT_CODES.has(code)) {
            metrics.refused(code.toLowerCase());
            outcome = 'refused';
          } else if (outcome === 'ok') outcome = 'error';
        }
      }
      record.outcome = outcome;
    },
  };
  const nameOperation = (serverContext: unknown, label: string) => {
    const record = recordOf(serverContext);
    if (record) record.operation = label;
  };
  return { wrap, plugin, nameOperation };
}
