import cluster from 'node:cluster';
import http from 'node:http';
import net from 'node:net';
import client from 'prom-client';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { poolUse, type Db } from '../db/connection.js';

const register = client.register;

/** Counted where the work is done, per process; the primary adds the workers' counts up. */
export const businessCounters = {
  tradesIngested: new client.Counter({ name: 'quillo_trades_ingested_total', help: 'Trades recorded from the feed' }),
  activationsIngested: new client.Counter({ name: 'quillo_activations_ingested_total', help: 'Terminal activations recorded from the feed' }),
};

/** Totals that are the database's, read at each scrape; every process reads the same, so workers are not added up. */
export type DatabaseFigures = Record<'ordersPaid' | 'withdrawalsPending' | 'messagesWritten', (db: Db) => Promise<number>>;

const requests = new client.Counter({ name: 'http_requests_total', help: 'Requests answered', labelNames: ['method', 'route', 'status'] });
const durations = new client.Histogram({
  name: 'http_request_duration_seconds',
  help: 'Time from the request to its answer',
  labelNames: ['method', 'route', 'status'],
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
});

/** The databases of the apps this process runs (one; several in tests). */
const databases = new Set<Db>();
const figureSources: Partial<DatabaseFigures> = {};

new client.Gauge({
  name: 'quillo_db_pool_in_use',
  help: 'PostgreSQL connections running a query',
  collect() {
    this.set([...databases].reduce((n, db) => n + (poolUse(db)?.inUse ?? 0), 0));
  },
});
new client.Gauge({
  name: 'quillo_db_pool_waiting',
  help: 'Queries waiting for a PostgreSQL connection',
  collect() {
    this.set([...databases].reduce((n, db) => n + (poolUse(db)?.waiting ?? 0), 0));
  },
});

function databaseGauge(name: string, help: string, key: keyof DatabaseFigures): void {
  new client.Gauge({
    name,
    help,
    aggregator: 'max',
    async collect() {
      const db = [...databases][0];
      const read = figureSources[key];
      if (db && read) this.set(await read(db));
    },
  });
}
databaseGauge('quillo_orders_paid', 'Shop orders paid, all time', 'ordersPaid');
databaseGauge('quillo_withdrawals_pending', 'Withdrawals waiting for the payout', 'withdrawalsPending');
// The highest message id: one index probe where a count would read the whole table.
databaseGauge('quillo_messages_written', 'Messages written to the members, all time (highest message id)', 'messagesWritten');

client.collectDefaultMetrics({ register, eventLoopMonitoringPrecision: 20 });
// A worker answers the primary's call for its figures; the primary adds them up.
const aggregator = new client.AggregatorRegistry();

const METRICS_REQUEST = 'quillo:metrics';
interface MetricsMessage {
  type: typeof METRICS_REQUEST;
  id: number;
  text?: string;
}
let asked = 0;

/** This process's figures, or with workers those of them all (asked of the primary). */
export function metricsText(): Promise<string> {
  if (cluster.isPrimary) return Object.keys(cluster.workers ?? {}).length > 0 ? aggregator.clusterMetrics() : register.metrics();
  const id = (asked += 1);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      process.off('message', onMessage);
      reject(new Error('the main process did not send the figures'));
    }, 5000);
    const onMessage = (message: MetricsMessage): void => {
      if (message?.type !== METRICS_REQUEST || message.id !== id) return;
      clearTimeout(timer);
      process.off('message', onMessage);
      resolve(message.text ?? '');
    };
    process.on('message', onMessage);
    process.send?.({ type: METRICS_REQUEST, id });
  });
}

/** In the primary: answers a worker that was asked for `/metrics` on the public port. */
export function answerWorkersForMetrics(): void {
  cluster.on('message', (worker, message: MetricsMessage) => {
    if (message?.type !== METRICS_REQUEST) return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: METRICS_REQUEST, id: message.id, text }),
      (error: Error) => worker.send({ type: METRICS_REQUEST, id: message.id, text: `# ${error.message}\n` }),
    );
  });
}

export const metricsContentType = register.contentType;

function allowList(addresses: string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of addresses) {
    const [address = '', prefix] = entry.split('/');
    const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/** The connection's own address: a forwarded one is the client's to write. */
function peerAllowed(list: net.BlockList, request: FastifyRequest): boolean {
  const peer = (request.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.)/, '');
  if (!net.isIP(peer)) return false;
  return list.check(peer, net.isIPv6(peer) ? 'ipv6' : 'ipv4');
}

/**
 * Request counts and times per route (its pattern, never its query) for every answer, and
 * `/metrics` on the public port for the `allow` addresses only; to anyone else it does not exist.
 */
export function registerMetrics(app: FastifyInstance, db: Db, figures: DatabaseFigures, allow: string[]): void {
  databases.add(db);
  Object.assign(figureSources, figures);
  app.addHook('onClose', async () => {
    databases.delete(db);
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.config.probe === true) return;
    const labels = { method: request.method, route: request.routeOptions.url ?? 'unmatched', status: String(reply.statusCode) };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
  });
  const list = allowList(allow);
  app.get('/metrics', { config: { probe: true } }, async (request, reply) => {
    if (allow.length === 0 || !peerAllowed(list, request)) return reply.callNotFound();
    return reply.header('content-type', metricsContentType).header('cache-control', 'no-store').send(await metricsText());
  });
}

/** `METRICS_PORT`: a listener of its own for the scraper, apart from the public port. */
export function serveMetrics(port: number, host: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    metricsText().then(
      (text) => response.writeHead(200, { 'content-type': metricsContentType, 'cache-control': 'no-store' }).end(text),
      (error: Error) => response.writeHead(500).end(error.message),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
