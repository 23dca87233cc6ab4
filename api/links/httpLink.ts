import { HttpLink } from '@apollo/client/link/http';

export const NETWORK_FAILURE_MESSAGE = 'Network request failed';

/**
 * Browsers and Node word a failed connection in their own ways ("Failed to fetch", "fetch
 * failed"); callers recognise an unreachable server by one text on every platform.
 */
export const normalisedFetch: typeof fetch = async (input, init) => {
  try {
    return await fetch(input, init);
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') throw error;
    throw new TypeError(NETWORK_FAILURE_MESSAGE);
  }
};

export function createHttpLink(uri: string): HttpLink {
  return new HttpLink({ uri, fetch: normalisedFetch });
}
