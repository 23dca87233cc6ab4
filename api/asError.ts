/** What was thrown or rejected, as an Error: anything else is wrapped with its text. */
export function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}
