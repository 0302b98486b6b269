import client from 'prom-client';

// What the service counts for its operator, served at /metrics in the Prometheus text format. The
// counters belong to the process (one service per process in production); what a running service can
// say at any moment (open connections, sessions logged in, the store's size) is read from it at each
// scrape. Call sites use the small functions below, never prom-client itself.

export const registry = new client.Registry();

let defaultsOn = false;
/** The process's own figures (event loop delay, memory, CPU, open descriptors), taken once per process. */
export function collectProcessMetrics(): void {
  if (defaultsOn) return;
  defaultsOn = true;
  client.collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 10 });
}

const SECONDS_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

const calls = new client.Counter({
  name: 'gatehouse_calls_total',
  help: 'DDP method calls answered, by method and outcome (ok, refused, failed, unknown)',
  labelNames: ['method', 'outcome'] as const,
  registers: [registry],
});
const callSeconds = new client.Histogram({
  name: 'gatehouse_call_duration_seconds',
  help: 'Time from a call starting to run to its answer being written, by method',
  labelNames: ['method'] as const,
  buckets: SECONDS_BUCKETS,
  registers: [registry],
});
const loginFailures = new client.Counter({
  name: 'gatehouse_login_failures_total',
  help: 'Password logins refused for a wrong account or password',
  registers: [registry],
});
const loginWaits = new client.Counter({
  name: 'gatehouse_login_waits_total',
  help: 'Password logins held back because their account or address failed too often',
  registers: [registry],
});
const uploadBytes = new client.Counter({
  name: 'gatehouse_upload_bytes_total',
  help: 'Bytes of uploaded files stored',
  registers: [registry],
});
const uploadRefusals = new client.Counter({
  name: 'gatehouse_upload_refusals_total',
  help: 'Upload PUTs refused, by HTTP status',
  labelNames: ['status'] as const,
  registers: [registry],
});
const readsWaiting = new client.Gauge({
  name: 'gatehouse_read_pool_waiting',
  help: 'Reads sent to the store readers and not yet answered',
  registers: [registry],
});
const readSeconds = new client.Histogram({
  name: 'gatehouse_read_pool_duration_seconds',
  help: 'Time from a read being sent to the store readers to its answer',
  buckets: SECONDS_BUCKETS,
  registers: [registry],
});

/** What a running service tells at each scrape. */
export interface ServiceGauges {
  connections(): number;
  loggedIn(): number;
  storeBytes(): Promise<number>;
}

const services = new Set<ServiceGauges>();
const sum = (read: (s: ServiceGauges) => number) => [...services].reduce((n, s) => n + read(s), 0);

new client.Gauge({
  name: 'gatehouse_connections_open',
  help: 'DDP connections open',
  registers: [registry],
  collect() {
    this.set(sum((s) => s.connections()));
  },
});
new client.Gauge({
  name: 'gatehouse_sessions_logged_in',
  help: 'DDP connections logged in to an account',
  registers: [registry],
  collect() {
    this.set(sum((s) => s.loggedIn()));
  },
});
new client.Gauge({
  name: 'gatehouse_store_bytes',
  help: "The store's size on disk (database and write-ahead log)",
  registers: [registry],
  async collect() {
    const sizes = await Promise.all([...services].map((s) => s.storeBytes()));
    this.set(sizes.reduce((n, size) => n + size, 0));
  },
});

/** Counts a running service's gauges in until the returned function is called (on its stop). */
export function watchService(gauges: ServiceGauges): () => void {
  services.add(gauges);
  return () => services.delete(gauges);
}

/** How a call ended: answered with its result, refused with an error of its own, failed inside, or no such method. */
export type CallOutcome = 'ok' | 'refused' | 'failed' | 'unknown';

/** A call answered. `method` is only a registered name: an unknown one is counted as "unknown". */
export function callAnswered(method: string, outcome: CallOutcome, seconds: number): void {
  const name = outcome === 'unknown' ? '(unknown)' : method;
  calls.inc({ method: name, outcome });
  callSeconds.observe({ method: name }, seconds);
}

export function loginFailed(): void {
  loginFailures.inc();
}

export function loginHeldBack(): void {
  loginWaits.inc();
}

export function uploadStored(bytes: number): void {
  uploadBytes.inc(bytes);
}

export function uploadRefused(status: number): void {
  uploadRefusals.inc({ status: String(status) });
}

/** A read sent to the store readers; the returned function is called when it settles. */
export function readSent(): () => void {
  readsWaiting.inc();
  const stop = readSeconds.startTimer();
  return () => {
    readsWaiting.dec();
    stop();
  };
}

export const METRICS_CONTENT_TYPE = registry.contentType;

export function metricsText(): Promise<string> {
  return registry.metrics();
}
