/**
 * Where a subscription's answers can be written without going through the protocol server one
 * by one: the socket's own writer, for answers that were serialised once for many subscribers.
 */
export type LiveSink = {
  /**
   * Writes one `next` frame for each payload (UTF-8 JSON, serialised once for many), in order, all at once; false (and
   * nothing written) when the socket is closing or its reader falls behind.
   */
  next(payloads: readonly Buffer[]): boolean;
};

const sinks = new WeakMap<object, LiveSink>();

export function attachSink(context: object, sink: LiveSink) {
  sinks.set(context, sink);
}

export function sinkOf(context: unknown): LiveSink | undefined {
  return typeof context === 'object' && context !== null ? sinks.get(context) : undefined;
}
