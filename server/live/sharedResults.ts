import {
  createSourceEventStream,
  execute,
  type ExecutionArgs,
  type ExecutionResult,
  Kind,
  type SelectionSetNode,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

import type { LiveItem } from './liveMessages';

type Viewer = { status: string; user?: { id: string } };
type WithViewer = { viewer(): Promise<Viewer> };

/**
 * What a subscriber may select of a live message and still share its answer with the others:
 * none of it depends on who asks except `username`, which only its author reads, so the answer
 * comes in two forms, the author's and everyone else's.
 */
const SHAREABLE: Record<string, Record<string, string | null>> = {
  Subscription: { messageAdded: 'Message' },
  Message: {
    _id: null,
    text: null,
    createdAt: null,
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

/**
 * One execution per live message and answer form, shared by every subscriber of this process
 * whose document selects only what does not depend on who asks. Without it each of a thousand
 * subscribers would run the same selection over the same message for each event. Other
 * documents run for each subscriber and event, each event with a context of its own.
 */
export function sharedLiveResults(): Plugin {
  const answers = new WeakMap<object, Map<string, Promise<ExecutionResult>>>();

  /** The answer to one subscription's document for each live message, shared where it can be. */
  const answererFor = (args: ExecutionArgs) => {
    // The document, its variables and the viewer stay the same for as long as the stream lasts,
    // so they are read once, not for each subscriber and event.
    const key = `${args.document.loc?.source.body ?? ''}\n${JSON.stringify(args.variableValues ?? {})}`;
    let viewerId: Promise<string | undefined> | undefined;
    return async (item: LiveItem): Promise<ExecutionResult> => {
      if (item === null) return execute(perEvent(args, item));
      viewerId ??= (args.contextValue as WithViewer).viewer().then((viewer) => viewer.user?.id);
      const form = (await viewerId) === item.user_id ? 'author' : 'others';
      let forms = answers.get(item);
      if (!forms) {
        forms = new Map();
        answers.set(item, forms);
      }
      const formKey = `${form}\n${key}`;
      let answer = forms.get(formKey);
      if (!answer) {
        answer = Promise.resolve(execute(perEvent(args, item)));
        forms.set(formKey, answer);
      }
      return answer;
    };
  };

  return {
    onSubscribe({ args, setSubscribeFn }) {
      const shared = isShareable(args);
      setSubscribeFn(async (subscribeArgs) => {
        const source = await createSourceEventStream(subscribeArgs);
        if (!(Symbol.asyncIterator in Object(source))) return source as ExecutionResult;
        const stream = (source as AsyncIterable<LiveItem>)[Symbol.asyncIterator]();
        const answer = shared
          ? answererFor(subscribeArgs)
          : async (item: LiveItem) => execute(perEvent(subscribeArgs, item));
        return mapStream(stream, answer);
      });
    },
  };
}
