import { type ClientRequest, request } from 'node:http';

import { createRequestGate } from './requestGate';
import { type InProcessServer, startInProcessServer } from '../testing/testServer';

describe('createRequestGate', () => {
  let clock = 0;
  const now = () => clock;
  beforeEach(() => {
    clock = 1_000_000;
  });

  it('admits perMinute requests of an address a minute, each address apart', () => {
    const gate = createRequestGate({ perMinute: 3, concurrent: 10, now });
    const admitted = () => {
      const admission = gate.admit('a');
      if (admission.admitted) admission.release();
      return admission.admitted;
    };
    expect([admitted(), admitted(), admitted(), admitted()]).toEqual([true, true, true, false]);
    expect(gate.admit('b').admitted).toBe(true);
    clock += 30_000;
    expect(gate.admit('a')).toMatchObject({ admitted: false, retryAfterSeconds: 30 });
    clock += 30_000;
    expect(admitted()).toBe(true);
  });

  it('admits at most `concurrent` requests of an address under way, released once each', () => {
    const gate = createRequestGate({ perMinute: 100, concurrent: 2, now });
    const first = gate.admit('a');
    const second = gate.admit('a');
    expect(gate.admit('a')).toMatchObject({ admitted: false, retryAfterSeconds: 1 });
    if (!first.admitted || !second.admitted) throw new Error('expected admissions');
    first.release();
    first.release();
    expect(gate.admit('a').admitted).toBe(true);
    expect(gate.admit('a').admitted).toBe(false);
  });

  it('tracks at most maxClients addresses, making room as idle ones end their minute', () => {
    const gate = createRequestGate({ perMinute: 100, concurrent: 5, maxClients: 2, now });
    const held = gate.admit('a');
    const done = gate.admit('b');
    if (done.admitted) done.release();
    expect(gate.admit('c').admitted).toBe(false);
    clock += 60_000;
    // "b" is idle and its minute is over; "a" still has a request under way.
    expect(gate.admit('c').admitted).toBe(true);
    expect(gate.size()).toBe(2);
    expect(held.admitted).toBe(true);
  });
});

describe('API requests per address', () => {
  let server: InProcessServer;
  beforeAll(async () => {
    server = await startInProcessServer({
      seedDemoData: false,
      limits: { requestsPerClient: 6, concurrentRequestsPerClient: 2 },
    });
  });
  afterAll(() => server.stop());

  const query = JSON.stringify({ query: '{ __typename }' });
  const post = (url: string) =>
    fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: query });

  /** A request whose body never ends: it stays under way until destroyed. */
  const unfinished = () =>
    new Promise<ClientRequest>((resolve) => {
      const req = request(server.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': '1000' },
      });
      req.on('error', () => undefined);
      req.write('{', () => resolve(req));
    });

  it('answers 429 beyond the concurrent bound, and beyond the rate on either API', async () => {
    const slow = [await unfinished(), await unfinished()];
    // Let the server take both in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const busy = await post(server.graphqlUrl);
    expect(busy.status).toBe(429);
    expect(await busy.text()).toMatch(/under way from this address/);
    for (const req of slow) req.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await post(server.graphqlUrl)).status);
    statuses.push((await post(server.cmsUrl)).status);
    const limited = await post(server.cmsUrl);
    // The two slow ones and these four make six; the refusal started nothing.
    expect(statuses).toEqual([200, 200, 200, 200]);
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(1);
    expect(await limited.text()).toMatch(/Too many requests from this address/);
  });
});
