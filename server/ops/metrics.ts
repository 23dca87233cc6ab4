/*
 * Builds a Prometheus registry and the calls that feed it. The counters and the histogram are
 * pushed to as requests finish or are refused, while this server's own gauges pull from the given
 * sources whenever the registry is rendered. Operation names pass through a capped set before they
 * become label values.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** What the gauges read when `/metrics` is asked for. */
export type MetricSources = {
  /** Live streams open in this process. */
  subscribers(): number;
  hashing(): { threads: number; running: number; queued: number };
  pool(): { size: number; inUse: number; waiting: number };
};

export type RequestOutcome = 'ok' | 'error' | 'refused' | 'failed';

export type Metrics = {
  registry: Registry;
  requestDone(route: string, operation: string, outcome: RequestOutcome, seconds: number): void;
  refused(limit: string): void;
  /** The Prometheus text format. */
  render(): Promise<string>;
};

// Operation names come from clients: beyond this many distinct ones, the rest count as "other",
// so that no client can grow the series without end.
const MAX_OPERATION_LABELS = 200;
/**
 * Up to 120 characters, starting with a letter or underscore; dots and spaces may follow.
 */
const OPERATION_NAME = /^[A-Za-z_][\w. ]{0,119}$/;

/** A registry of this server's own, so that several servers in one process keep apart. */
export function createMetrics(sources: MetricSources): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'gamerhub_requests_total',
    help: 'HTTP requests answered, by route, GraphQL operation and outcome',
    labelNames: ['route', 'operation', 'outcome'],
    registers: [registry],
  });
  // Buckets are in seconds and cumulative: a request of 0.03 s counts in 0.05 and each wider one,
  // and one of 12 s only in the implicit `+Inf`.
  const durations = new Histogram({
    name: 'gamerhub_request_duration_seconds',
    help: 'Time from a request to the end of its answer, by route, operation and outcome',
    labelNames: ['route', 'operation', 'outcome'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'gamerhub_refusals_total',
    help: 'Requests or operations refused by a limit, by limit',
    labelNames: ['limit'],
    registers: [registry],
  });
  new Gauge({
    name: 'gamerhub_live_subscribers',
    help: 'Live subscriptions open in this process',
    registers: [registry],
    // Called on each render. It must stay a method, not an arrow function, because prom-client
    // passes the gauge as `this`.
    collect() {
      this.set(sources.subscribers());
    },
  });
  new Gauge({
    name: 'gamerhub_password_hash_jobs',
    help: 'Password hashing jobs running and waiting in this process',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      // One reading serves both states, so the two figures belong to the same moment.
      const { running, queued } = sources.hashing();
      this.set({ state: 'running' }, running);
      this.set({ state: 'queued' }, queued);
    },
  });
  new Gauge({
    name: 'gamerhub_password_hash_threads',
    help: 'Threads that hash passwords in this process',
    registers: [registry],
    collect() {
      this.set(sources.hashing().threads);
    },
  });
  new Gauge({
    name: 'gamerhub_database_connections',
    help: 'Database connections of this process: the pool size, those in use, requests waiting',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const { size, inUse, waiting } = sources.pool();
      this.set({ state: 'size' }, size);
      this.set({ state: 'in_use' }, inUse);
      this.set({ state: 'waiting' }, waiting);
    },
  });
  const operations = new Set<string>();
  // An empty name stays empty, and a malformed one becomes "other" without using up a place. The
  // known-name test comes before the cap, so the first 200 names keep their own series for good; a
  // 201st distinct name is "other" from its first request on.
  const operationLabel = (name: string) => {
    if (!name) return '';
    if (!OPERATION_NAME.test(name)) return 'other';
    if (operations.has(name)) return name;
    if (operations.size >= MAX_OPERATION_LABELS) return 'other';
    operations.add(name);
    return name;
  };
  return {
    registry,
    requestDone(route, operation, outcome, seconds) {
      // Built once, so the counter and the histogram agree on the label and their series can be
      // matched.
      const labels = { route, operation: operationLabel(operation), outcome };
      requests.inc(labels);
      durations.observe(labels, seconds);
    },
    refused: (limit) => refusals.inc({ limit }),
    render: () => registry.metrics(),
  };
}
