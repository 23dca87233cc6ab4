type ClientsChunk = typeof import('@/api/clientsChunk');

let loaded: ClientsChunk | undefined;
let loader: (() => Promise<ClientsChunk>) | undefined;
let loading: Promise<ClientsChunk> | undefined;
const listeners = new Set<() => void>();

/**
 * How the clients arrive: on the web with the chunk of the screens past the first ones (a chunk of
 * their own would share the client library with that one, and the bundler would move what two
 * chunks share into the code loaded before the first screen).
 */
export function setClientsLoader(load: () => Promise<ClientsChunk>): void {
  loader = load;
}

/**
 * The clients (see clientsChunk.ts); one load serves every caller, and after a failure the next
 * caller asks anew (the chunk may arrive the next time).
 */
export function loadClients(): Promise<ClientsChunk> {
  const load = loader ?? (() => Promise.reject(new Error('No loader for the GraphQL clients')));
  loading ??= load().then(
    (chunk) => {
      loaded = chunk;
      for (const listener of listeners) listener();
      return chunk;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The clients' chunk once it has loaded, else nothing. */
export const loadedClients = (): ClientsChunk | undefined => loaded;

/** Calls `listener` when the chunk has loaded; returns the unsubscribe. */
export function onClientsLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
