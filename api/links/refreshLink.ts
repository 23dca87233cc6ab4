import { ServerError } from '@apollo/client/errors';
import { ApolloLink } from '@apollo/client/link';
import { catchError, defer, mergeMap, type Observable, of, throwError } from 'rxjs';

import { REFRESH_TRIGGERS } from '@/api/refusalRules';

type ErrorList = readonly { message?: unknown; extensions?: unknown }[] | undefined;

function startsRefresh(errors: ErrorList): boolean {
  const message = errors?.[0]?.message;
  return typeof message === 'string' && REFRESH_TRIGGERS.includes(message);
}

/** GraphQL errors carried in the JSON body of an answer with an error status. */
export function errorsOfFailedAnswer(error: unknown): ErrorList {
  if (!ServerError.is(error)) return undefined;
  try {
    const body: unknown = JSON.parse(error.bodyText);
    const errors = (body as { errors?: unknown } | null)?.errors;
    return Array.isArray(errors) ? errors : undefined;
  } catch {
    return undefined;
  }
}

function sentWithToken(operation: ApolloLink.Operation): boolean {
  const headers = (operation.getContext().headers ?? {}) as Record<string, unknown>;
  return Boolean(headers.authorization);
}

/**
 * Repairs an expired or missing access token: on a trigger message it trades the refresh token
 * and sends the same request once more, straight to the next step. A request refused again right
 * after a refresh is not sent a third time; a subscription that has answered since its refresh
 * may refresh again, as the server ends each stream when its token runs out.
 */
export function createRefreshLink(options: {
  refresh: (operation: ApolloLink.Operation) => Promise<string | undefined>;
  isRefreshRequest: (operation: ApolloLink.Operation) => boolean;
}): ApolloLink {
  return new ApolloLink((operation, forward) => {
    if (options.isRefreshRequest(operation)) return forward(operation);

    const attempt = (sent: Observable<ApolloLink.Result>, refreshed: boolean) => {
      let mayRefresh = !refreshed;
      const retry = (refused: Observable<ApolloLink.Result>): Observable<ApolloLink.Result> => {
        mayRefresh = false;
        return defer(() => options.refresh(operation)).pipe(
          mergeMap((token) => {
            // Without a refresh token the request goes again as a guest's; one that already
            // went without a token would only be refused the same way once more.
            if (token === undefined && !sentWithToken(operation)) return refused;
            operation.setContext({ headers: { authorization: token ?? '' } });
            return attempt(forward(operation), true);
          }),
        );
      };
      return sent.pipe(
        catchError((error: unknown) =>
          mayRefresh && startsRefresh(errorsOfFailedAnswer(error))
            ? retry(throwError(() => error))
            : throwError(() => error),
        ),
        mergeMap((result) => {
          if (!startsRefresh(result.errors)) {
            mayRefresh = true;
            return of(result);
          }
          return mayRefresh ? retry(of(result)) : of(result);
        }),
      );
    };
    return attempt(forward(operation), false);
  });
}
