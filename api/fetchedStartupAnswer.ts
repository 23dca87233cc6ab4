import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { parseAndCheckHttpResponse } from '@apollo/client/link/http';

import { asError } from '@/api/asError';
import type { GuestCheck } from '@/api/guestStartupCheck';
import type { StartupAnswer } from '@/api/startupCheck';

/**
 * A guest's check read as the main client would have read the same answer, so that its outcome
 * (refusal, outage) is decided by the same rules.
 */
export async function fetchedStartupAnswer(
  check: Extract<GuestCheck, { bodyText: string }>,
): Promise<StartupAnswer> {
  try {
    const response = new Response(check.bodyText, {
      status: check.status,
      headers: check.headers,
    });
    const result = (await parseAndCheckHttpResponse({ operationName: undefined } as never)(
      response,
    )) as { data?: unknown; errors?: unknown[] };
    if (result.errors?.length) {
      return { error: new CombinedGraphQLErrors(result as never) };
    }
    return { data: (result.data ?? undefined) as StartupAnswer['data'] };
  } catch (error) {
    return { error: asError(error) };
  }
}
