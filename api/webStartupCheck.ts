import type { ApolloClient } from '@apollo/client';

import { API_URL } from '@/api/config';
import { askAsGuest, namesUser } from '@/api/guestStartupCheck';
import { loadClients } from '@/api/lazyClients';
import type { StartupOutcome } from '@/api/startupCheck';
import { STARTUP_CHECK_TIMEOUT_MS } from '@/api/startupCheckTimeout';
import { getTokens } from '@/api/tokens';

/** A guest's check of `uri` (the app's main API unless given), read by the client's rules. */
export async function guestOutcome(
  uri = API_URL,
  timeoutMs = STARTUP_CHECK_TIMEOUT_MS,
  load = loadClients,
): Promise<StartupOutcome> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const check = await askAsGuest(uri, abort.signal);
    if ('data' in check) return namesUser(check) ? 'signedIn' : 'noUser';
    if ('refused' in check) return check.refused ? 'refused' : 'unavailable';
    // No answer (no network, a timeout) is never a refusal.
    if ('error' in check) return 'unavailable';
    // Any other answer is read by the client's own rules, which come with its chunk.
    const chunk = await load();
    return chunk.startupOutcome(await chunk.fetchedStartupAnswer(check));
  } finally {
    clearTimeout(timer);
  }
}

async function outcomeOf(given?: ApolloClient): Promise<StartupOutcome> {
  // Without an access token the client would send none and refresh nothing: one plain request
  // does the same without waiting for the client library.
  if (!given && !(await getTokens())?.token) return guestOutcome();
  const chunk = await loadClients();
  return chunk.startupOutcome(await chunk.askCurrentUser(given ?? chunk.client));
}

/**
 * The web's start-up check: with `given`, or with a stored token, through the main client;
 * otherwise as a guest. Never rejects: a clients' chunk that does not arrive is an outage.
 */
export function checkOnWeb(given?: ApolloClient): Promise<StartupOutcome> {
  return outcomeOf(given).catch((): StartupOutcome => 'unavailable');
}

let early: Promise<StartupOutcome> | undefined;

/**
 * Sends the app's first check before the start screen is drawn (see startEarly.web.ts); its
 * outcome is handed over once `ready` has also settled.
 */
export function sendWebCheckEarly(ready?: Promise<unknown>): Promise<StartupOutcome> {
  early = Promise.all([checkOnWeb(), ready]).then(([outcome]) => outcome);
  return early;
}

/** The check sent early, handed out once; later checks ask anew. */
export function takeEarlyWebCheck(): Promise<StartupOutcome> | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
