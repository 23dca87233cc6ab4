import type { ApolloClient } from '@apollo/client';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useMainClient } from '@/api/useMainClient';
import { failureReason } from '@/hooks/request/failureReason';
import { type NamedRefetch, refetchAll } from '@/hooks/request/refetch';
import {
  failureOf,
  type RequestResult,
  resultOf,
  SOMETHING_WENT_WRONG_KEY,
  toastKeyOf,
} from '@/hooks/request/requestResult';
import { ToastType, useToast } from '@/ui/toasts';

/** What `client.query` and `client.mutate` resolve to. */
type Sent<TData> = { data?: TData | null; error?: unknown };

export type RequestOptions<TVariables, TData, TAnswer> = {
  /** Sends the operation through the main client. */
  run: (client: ApolloClient, variables: TVariables) => Promise<Sent<TData>>;
  /** Where the payload sits in the answer. */
  answer: (data: TData) => TAnswer | null | undefined;
  /**
   * The queries the action fetches again once its answer is in (the lists of `hooks/<entity>/
   * refetch.ts`); the action is done only when they have arrived.
   */
  refetch?: (variables: TVariables) => readonly NamedRefetch[];
  /** For actions that show nothing when a request fails; refusal codes still get their toast. */
  quiet?: boolean;
  /**
   * For saves: a failure always gets its toast, and one the server turned down shows the
   * server's reason (title too long, no upload found, …) in place of the generic text.
   */
  sayWhy?: boolean;
  /** With `sayWhy`: whether an answer means the save went through; one that does not is a failure. */
  done?: (answer: TAnswer | null | undefined) => boolean;
  /**
   * What the action does with its result before it counts as done; the action stays busy until
   * it settles, so a second press still sends nothing. Must not throw.
   */
  onResult?: (result: RequestResult<TAnswer>, variables: TVariables) => Promise<void> | void;
};

/**
 * The one way screens send mutations and one-shot queries: one call of the action at a time,
 * every outcome as a `RequestResult`, and the error toast the outcome calls for. Pass `run` and
 * `answer` as stable functions (module level or memoised) so `send` keeps its identity.
 */
export function useRequest<TVariables, TData, TAnswer>({
  run,
  answer,
  refetch,
  quiet = false,
  sayWhy = false,
  done,
  onResult,
}: RequestOptions<TVariables, TData, TAnswer>) {
  const client = useMainClient();
  const { t } = useTranslation();
  const { showToast } = useToast();
  // A ref, not state: two presses in one frame both see the state of the frame before.
  const inFlight = useRef(false);
  const [loading, setLoading] = useState(false);

  const send = useCallback(
    async (variables: TVariables): Promise<RequestResult<TAnswer>> => {
      if (inFlight.current) return { status: 'busy' };
      inFlight.current = true;
      setLoading(true);
      try {
        let result: RequestResult<TAnswer>;
        try {
          const { data, error } = await run(client, variables);
          result = error ? failureOf(error) : resultOf(data, answer);
        } catch (thrown) {
          result = failureOf(thrown);
        }
        if (refetch && (result.status === 'answered' || result.status === 'refused')) {
          await refetchAll(client, refetch(variables));
        }
        const reason =
          sayWhy && result.status === 'graphqlError' ? failureReason(result.error) : undefined;
        const undone = sayWhy && result.status === 'answered' && done && !done(result.answer);
        const toastKey = undone ? SOMETHING_WENT_WRONG_KEY : toastKeyOf(result, quiet && !sayWhy);
        const message = reason ?? (toastKey && t(toastKey));
        if (message) showToast({ message, type: ToastType.ERROR });
        await onResult?.(result, variables);
        return result;
      } finally {
        inFlight.current = false;
        setLoading(false);
      }
    },
    [answer, client, done, onResult, quiet, refetch, run, sayWhy, showToast, t],
  );

  return { send, loading };
}
