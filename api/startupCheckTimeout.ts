/** A check that has not ended by then counts as an outage: the start screen offers a retry. */
export const STARTUP_CHECK_TIMEOUT_MS = 15_000;

export const STARTUP_CHECK_TIMEOUT_MESSAGE = 'The start-up check timed out';
