export type RequestGateOptions = {
  /** Requests one client address may start in a minute. */
  perMinute: number;
  /** Requests of one client address under way at once. */
  concurrent: number;
  /** Addresses tracked at once; beyond it new addresses are refused until windows end. */
  maxClients?: number;
  now?: () => number;
};

export type Admission =
  | { admitted: true; release(): void }
  | { admitted: false; retryAfterSeconds: number; message: string };

type ClientState = { started: number; windowEnd: number; active: number };

const WINDOW_MS = 60_000;

/**
 * Per-address request rate and concurrency, counted in this process's memory: checking them costs
 * no write, so a flood is turned away as cheaply as it arrives.
 */
export function createRequestGate({
  perMinute,
  concurrent,
  maxClients = 100_000,
  now = Date.now,
}: RequestGateOptions) {
  const clients = new Map<string, ClientState>();
  const idle = (state: ClientState, at: number) => state.active === 0 && state.windowEnd <= at;
  const makeRoom = (at: number) => {
    for (const [client, state] of clients) if (idle(state, at)) clients.delete(client);
  };
  return {
    admit(client: string): Admission {
      const at = now();
      let state = clients.get(client);
      if (!state) {
        if (clients.size >= maxClients) makeRoom(at);
        if (clients.size >= maxClients) {
          return {
            admitted: false,
            retryAfterSeconds: 60,
            message: 'Server busy, try again later',
          };
        }
        state = { started: 0, windowEnd: at + WINDOW_MS, active: 0 };
        clients.set(client, state);
      } else if (state.windowEnd <= at) {
        state.started = 0;
        state.windowEnd = at + WINDOW_MS;
      }
      if (state.active >= concurrent) {
        return {
          admitted: false,
          retryAfterSeconds: 1,
          message: 'Too many requests under way from this address, try again shortly',
        };
      }
      if (state.started >= perMinute) {
        return {
          admitted: false,
          retryAfterSeconds: Math.ceil((state.windowEnd - at) / 1000),
          message: 'Too many requests from this address, try again later',
        };
      }
      state.started += 1;
      state.active += 1;
      const held = state;
      let released = false;
      return {
        admitted: true,
        release() {
          if (released) return;
          released = true;
          held.active -= 1;
          if (idle(held, now()) && clients.get(client) === held) clients.delete(client);
        },
      };
    },
    /** Addresses tracked now. */
    size: () => clients.size,
  };
}

export type RequestGate = ReturnType<typeof createRequestGate>;
