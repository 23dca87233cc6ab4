import {
  type DocumentNode,
  type ExecutionResult,
  type FieldNode,
  getOperationAST,
  Kind,
  type SelectionSetNode,
} from 'graphql';
import { handleStreamOrSingleExecutionResult, type Plugin } from 'graphql-yoga';

import { operationLabel } from '../ops/requestLog';

export type PublicListCacheOptions = {
  /** How long an answer is given again; writes of other processes show after at most this. */
  ttlMs?: number;
  /** Answers kept at once. */
  maxEntries?: number;
  /** Answers larger than this, as JSON, are not kept. */
  maxAnswerBytes?: number;
  /** Told the operation of a request answered from the cache, for its access line. */
  onHit?: (serverContext: unknown, label: string) => void;
  now?: () => number;
};

export const DEFAULT_PUBLIC_LIST_TTL_MS = 1_000;
const DEFAULT_MAX_ENTRIES = 256;
const DEFAULT_MAX_ANSWER_BYTES = 64 * 1024;

/** What every guest reads alike: nothing below these depends on who asks. */
const PUBLIC_LISTS = new Set(['categories', 'serversByCategory', 'serverById']);

/** The one field of a selection, `__typename` (added by client caches) aside. */
function onlyField(set: SelectionSetNode | undefined): FieldNode | undefined {
  if (!set) return undefined;
  let only: FieldNode | undefined;
  for (const selection of set.selections) {
    if (selection.kind !== Kind.FIELD) return undefined;
    if (selection.name.value === '__typename' && !selection.alias) continue;
    if (only || selection.alias || selection.directives?.length) return undefined;
    only = selection;
  }
  return only;
}

/** Whether the operation reads one public list and nothing else. */
export function readsOnePublicList(document: DocumentNode, operationName?: string | null): boolean {
  const operation = getOperationAST(document, operationName);
  if (operation?.operation !== 'query' || operation.directives?.length) return false;
  const users = onlyField(operation.selectionSet);
  const publicUsers = users?.name.value === 'users' ? onlyField(users.selectionSet) : undefined;
  const guest =
    publicUsers?.name.value === 'publicUsers' ? onlyField(publicUsers.selectionSet) : undefined;
  const list = guest?.name.value === 'guest' ? onlyField(guest.selectionSet) : undefined;
  return !!list && PUBLIC_LISTS.has(list.name.value);
}

/**
 * Whether a mutation may change what a public list shows. Messages, their photos and read marks
 * never show in one; a chat's sends would otherwise empty the cache all the time.
 */
export function mayChangePublicLists(document: DocumentNode, operationName?: string | null) {
  const operation = getOperationAST(document, operationName);
  if (operation?.operation !== 'mutation') return false;
  const users = onlyField(operation.selectionSet);
  const user = users?.name.value === 'users' ? onlyField(users.selectionSet) : undefined;
  const channel = user?.name.value === 'user' ? onlyField(user.selectionSet) : undefined;
  return channel?.name.value !== 'channel';
}

type Entry = { result: ExecutionResult; label: string; expires: number };
type Candidate = { key: string; generation: number };

/**
 * The answer with its JSON text: yoga writes a result through its own `stringify` when it has
 * one, so a hit is not written out again. A kept answer has no errors, which yoga would rewrite.
 */
function writtenAs(result: ExecutionResult, text: string): ExecutionResult {
  return Object.defineProperty({ ...result }, 'stringify', { value: () => text });
}

const isGuest = (request: Request) => !request.headers.get('authorization')?.trim();

/**
 * Yoga plugin: guests' categories and servers pages answered again for a short while without
 * running them, keyed by the request's document text, operation name and variables. Any
 * mutation that may change a list empties the cache, before it runs and when it ends, and an
 * answer whose run overlapped one is not kept.
 */
export function publicListCache({
  ttlMs = DEFAULT_PUBLIC_LIST_TTL_MS,
  maxEntries = DEFAULT_MAX_ENTRIES,
  maxAnswerBytes = DEFAULT_MAX_ANSWER_BYTES,
  onHit,
  now = Date.now,
}: PublicListCacheOptions = {}): Plugin {
  const entries = new Map<string, Entry>();
  const candidates = new WeakMap<object, Candidate>();
  const lists = new WeakMap<DocumentNode, boolean>();
  let generation = 0;
  const dropAll = () => {
    generation += 1;
    entries.clear();
  };
  const serverContextOf = (context: unknown) => (context as { req?: object } | undefined)?.req;

  return {
    onParams({ params, request, context, setResult }) {
      // Sign-ins are guests' queries too: their variables (passwords) never make a key.
      if (!isGuest(request) || typeof params.query !== 'string') return;
      if (!params.query.includes('guest')) return;
      const req = serverContextOf(context);
      if (!req) return;
      const key = JSON.stringify([params.query, params.operationName ?? null, params.variables]);
      const entry = entries.get(key);
      if (entry && entry.expires > now()) {
        onHit?.(context, entry.label);
        setResult(entry.result);
        return;
      }
      if (entry) entries.delete(key);
      candidates.set(req, { key, generation });
    },
    onExecute({ args }) {
      const { document, operationName } = args;
      if (mayChangePublicLists(document, operationName)) {
        dropAll();
        return {
          onExecuteDone: () => dropAll(),
        };
      }
      const req = serverContextOf(args.contextValue);
      const candidate = req && candidates.get(req);
      if (!candidate) return;
      let list = lists.get(document);
      if (list === undefined) {
        list = readsOnePublicList(document, operationName);
        lists.set(document, list);
      }
      if (!list) return;
      return {
        onExecuteDone(payload) {
          return handleStreamOrSingleExecutionResult(payload, ({ result }) => {
            if (result.errors?.length || candidate.generation !== generation) return;
            const text = JSON.stringify(result);
            if (text.length > maxAnswerBytes) return;
            if (entries.size >= maxEntries) {
              entries.delete(entries.keys().next().value as string);
            }
            entries.set(candidate.key, {
              result: writtenAs(result, text),
              label: operationLabel(document, operationName),
              expires: now() + ttlMs,
            });
          });
        },
      };
    },
  };
}
