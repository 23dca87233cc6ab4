export type SentRequest = { query: string; variables: Record<string, unknown> };

export type FetchSpy = jest.SpiedFunction<typeof fetch>;

/** Watches fetch: requests still go out as sent, so the spy must be restored after the test. */
export function spyOnFetch(): FetchSpy {
  return jest.spyOn(globalThis, 'fetch');
}

/** Every GraphQL request the spy saw since it was made or cleared, as the server received it. */
export function sentRequests(spy: FetchSpy): SentRequest[] {
  return spy.mock.calls.map(([, init]) => JSON.parse(String(init?.body)) as SentRequest);
}
