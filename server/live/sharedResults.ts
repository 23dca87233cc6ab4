import {
  createSourceEventStream,
  execute,
  type ExecutionArgs,
  type ExecutionResult,
  Kind,
  type SelectionSetNode,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { authorOf, type ChannelChange, isLiveEnd, type LiveItem } from './liveMessages';
import { type LiveSink, sinkOf } from './sinks';
import { type LiveLane, LiveStream } from './stream';
import type { FeedMessage } from '../db/feedRows';

type Viewer = { status: string; user?: { id: string } };
type WithViewer = { viewer(): Promise<Viewer> };

/**
 * What a subscriber may select of a live message and still share its answer with the others:
 * none of it depends on who asks except `username`, which only its author reads, so the answer
 * comes in two forms, the author's and everyone else's.
 */
const SHAREABLE: Record<string, Record<string, string | null>> = {
  Subscription: { messageAdded: 'Message', channelEvents: 'ChannelEvent' },
  ChannelEvent: { kind: null, messageId: null, message: 'Message' },
  Message: {
    _id: null,
    text: null,
    createdAt: null,
    editedAt: null,
    attachmentsUrls: 'AttachmentUrl',
    user: 'User',
  },
  AttachmentUrl: { image: null, image_thumbnail: null },
  User: { _id: null, fullName: null, isOrganisator: null, username: null, avatarUrl: null },
};

function selectsOnlyShareable(set: SelectionSetNode, type: string): boolean {
  const fields = SHAREABLE[type];
  return set.selections.every((selection) => {
    if (selection.kind !== Kind.FIELD || selection.directives?.length) return false;
    const name = selection.name.value;
    if (name === '__typename') return true;
    if (!fields || !(name in fields)) return false;
    const below = fields[name];
    const argumentsAllowed = type === 'Subscription';
    if (!argumentsAllowed && selection.arguments?.length) return false;
    if (below === null) return !selection.selectionSet;
    return !!selection.selectionSet && selectsOnlyShareable(selection.selectionSet, below);
  });
}

/** Whether every subscriber of this document gets the same answer but for the author's own. */
export function isShareable(args: ExecutionArgs): boolean {
  const operations = args.document.definitions.filter(
    (definition) => definition.kind === Kind.OPERATION_DEFINITION,
  );
  if (args.document.definitions.length !== 1 || operations.length !== 1) return false;
  const [operation] = operations;
  return (
    operation.kind === Kind.OPERATION_DEFINITION &&
    !operation.directives?.length &&
    selectsOnlyShareable(operation.selectionSet, 'Subscription')
  );
}

/** Maps a stream, and hands `return` on even before the first read. */
function mapStream<T, R>(
  source: AsyncIterator<T>,
  map: (value: T) => Promise<R>,
): AsyncIterableIterator<R> {
  return {
    async next() {
      const step = await source.next();
      return step.done
        ? { done: true, value: undefined }
        : { done: false, value: await map(step.value) };
    },
    async return() {
      await source.return?.();
      return { done: true, value: undefined };
    },
    async throw(error: unknown) {
      await source.return?.();
      throw error;
    },
    [Symbol.asyncIterator]() {
      return this;
    },
  };
}

/**
 * Each event runs as a request of its own would: the batched lookups of the context, keyed by
 * the context object, start afresh instead of caching rows for as long as the stream lasts.
 */
function perEvent(args: ExecutionArgs, item: LiveItem): ExecutionArgs {
  return { ...args, rootValue: item, contextValue: { ...(args.contextValue as object) } };
}

/** One execution of a live message for one document and answer form. */
type Shared = {
  answer: Promise<ExecutionResult>;
  /**
   * The answer as JSON once known; null where it has errors, which go the long way so that they
   * are masked like any other.
   */
  payload: Buffer | null | undefined;
  /** Settles once `payload` is known; never rejects. */
  known: Promise<void>;
};

/**
 * One execution per live message and answer form, shared by every subscriber of this process
 * whose document selects only what does not depend on who asks. Without it each of a thousand
 * subscribers would run the same selection over the same message for each event. Other
 * documents run for each subscriber and event, each event with a context of its own.
 *
 * Where the subscription came over a socket that offers a sink, a shared answer serialised once
 * is written to it straight, beside the protocol server, while the subscriber has had everything
 * before it: a frame for each of a thousand subscribers then costs a copy and a write, not a
 * serialisation and a chain of promises each.
 */
export function sharedLiveResults(): Plugin {
  const answers = new WeakMap<object, Map<string, { author?: Shared; others?: Shared }>>();

  /** The shared answer to one subscription's document for a live message. */
  const sharerFor = (args: ExecutionArgs, viewerId: string | undefined) => {
    // The document and its variables stay the same for as long as the stream lasts.
    const key = `${args.document.loc?.source.body ?? ''}\n${JSON.stringify(args.variableValues ?? {})}`;
    return (item: FeedMessage | ChannelChange): Shared => {
      const form = viewerId === authorOf(item) ? 'author' : 'others';
      let documents = answers.get(item);
      if (!documents) {
        documents = new Map();
        answers.set(item, documents);
      }
      let forms = documents.get(key);
      if (!forms) {
        forms = {};
        documents.set(key, forms);
      }
      let shared = forms[form];
      if (!shared) {
        // A throw becomes this subscriber's failure, not the whole room's.
        const answer = new Promise<ExecutionResult>((resolve) => {
          resolve(execute(perEvent(args, item)));
        });
        const entry: Shared = { answer, payload: undefined, known: Promise.resolve() };
        entry.known = answer.then(
          (result) => {
            entry.payload = result.errors ? null : Buffer.from(JSON.stringify(result));
          },
          () => {
            entry.payload = null;
          },
        );
        shared = entry;
        forms[form] = shared;
      }
      return shared;
    };
  };

  const laneFor = (
    sharer: (item: FeedMessage | ChannelChange) => Shared,
    sink: LiveSink,
  ): LiveLane<LiveItem> => ({
    prepare(item) {
      if (item === null || isLiveEnd(item)) return undefined;
      const shared = sharer(item);
      return shared.payload === undefined ? shared.known : undefined;
    },
    take(items) {
      const payloads: Buffer[] = [];
      for (const item of items) {
        const payload = item === null || isLiveEnd(item) ? undefined : sharer(item).payload;
        if (!payload) break;
        payloads.push(payload);
      }
      return payloads.length > 0 && sink.next(payloads) ? payloads.length : 0;
    },
  });

  return {
    onSubscribe({ args, setSubscribeFn }) {
      const shareable = isShareable(args);
      setSubscribeFn(async (subscribeArgs) => {
        const source = await createSourceEventStream(subscribeArgs);
        if (!(Symbol.asyncIterator in Object(source))) return source as ExecutionResult;
        const stream = (source as AsyncIterable<LiveItem>)[Symbol.asyncIterator]();
        if (!shareable) {
          return mapStream(stream, async (item) => execute(perEvent(subscribeArgs, item)));
        }
        // The stream stands, so the viewer has been read: this only picks up the settled answer.
        const viewer = await (subscribeArgs.contextValue as WithViewer).viewer();
        const sharer = sharerFor(subscribeArgs, viewer.user?.id);
        const sink = sinkOf(subscribeArgs.contextValue);
        if (sink && stream instanceof LiveStream) stream.lane = laneFor(sharer, sink);
        return mapStream(stream, async (item) =>
          item === null || isLiveEnd(item)
            ? execute(perEvent(subscribeArgs, item))
            : sharer(item).answer,
        );
      });
    },
  };
}
