import net from 'node:net';
import path from 'node:path';
import v8 from 'node:v8';
import { consoleSettings, type ConsoleSettings } from './config/console.js';
import { bool, int } from './config/read.js';
import { shopSettings, type ShopSettings } from './config/shop.js';
import { walletSettings, type WalletSettings } from './config/wallet.js';

/** Password of the demo members unless DEMO_PASSWORD says otherwise; demo data only. */
export const DEFAULT_DEMO_PASSWORD = 'quillo123';

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder for the SQLite file and uploaded files. */
  dataDir: string;
  /** `sqlite` (embedded, default) or `postgres` (set DATABASE_URL). */
  dbDialect: 'sqlite' | 'postgres';
  databaseUrl: string;
  /** Built app served at `/`; absent folder means API only. */
  appDir: string;
  apiPrefix: string;
  /** Public path under which uploads and the app's remote images are served. */
  imagePath: string;
  /** NODE_ENV=production: stricter settings, and no credentials on the log. */
  production: boolean;
  /** Seed demo data into an empty database on start; off by default in production. */
  seedDemo: boolean;
  /** Password given to every demo member; only used by the demo seed. */
  demoPassword: string;
  uploadMaxBytes: number;
  /** Uploads one member may make within `uploadRateWindowMs`. */
  uploadRateMax: number;
  uploadRateWindowMs: number;
  /** Bytes one member may upload within a day. */
  uploadQuotaBytes: number;
  /** How often the clean-up of pictures no record holds runs; 0 = never. */
  uploadSweepSeconds: number;
  /** Failed logins of one phone from one client address within the window: the limit a mistyping agent meets. */
  loginRateMax: number;
  loginRateWindowMs: number;
  /** Failed logins of one phone from every address: a much higher ceiling, so a stranger cannot cheaply lock an agent out. */
  loginPhoneMax: number;
  /** Failed logins from one address on every phone: a ceiling against spraying, high for offices and carrier NAT. */
  loginAddressMax: number;
  /** A session unused for this many days ends. */
  sessionIdleDays: number;
  /** A session ends this many days after its login, however often it is used. */
  sessionMaxDays: number;
  /** Sessions one member may hold; a login beyond it ends the least recently used. */
  sessionMaxPerMember: number;
  /** Minutes east of UTC used to cut days and months (operator time, UTC+8). */
  tzOffsetMinutes: number;
  /** Most terminals one transfer may move. */
  allotMax: number;
  /** Minutes between runs of the daily messages inside each server process; 0 off. */
  messageJobMinutes: number;
  logLevel: string;
  /** Server processes sharing the port; the database is the only state they share. */
  workers: number;
  /** After SIGTERM, how long requests in flight may take before their connections are cut. */
  shutdownGraceMs: number;
  /** Port of the Prometheus address `/metrics`; 0 = none of its own. */
  metricsPort: number;
  /** Addresses and ranges that may read `/metrics` on the public port; empty = nobody. */
  metricsAllow: string[];
  /** PostgreSQL connections one server process may hold. */
  databasePoolMax: number;
  /** A PostgreSQL statement running longer than this is cancelled; 0 = no limit. */
  databaseStatementTimeoutMs: number;
  /** Past this event-loop delay new requests are refused with 503 until it eases; 0 = never. */
  shedEventLoopDelayMs: number;
  /** Past this much heap in use new requests are refused with 503; 0 = never. */
  shedHeapUsedBytes: number;
  /** The `Retry-After` of a refused request. */
  shedRetryAfterSeconds: number;
  /**
   * Scheme and host under which this server is reached (e.g. https://api.example.com), for the
   * addresses replies carry. Never taken from a request: its Host header is the client's to write.
   * Required in production; in development it defaults to the listening address.
   */
  publicUrl: string;
  /** Reply of `com_iosopen`: shows the money and team features in the app. */
  iosOpen: boolean;
  /**
   * The proxies in front of us, as Fastify's `trustProxy` takes them: a hop count, or their
   * addresses and ranges. The client address is the first X-Forwarded-For entry from the right
   * that they did not add; false = the socket address.
   */
  trustProxy: false | number | string[];
  /** Origins of the app outside this server (the native shell) allowed to call the API and load images. */
  corsOrigins: string[];
  /** Largest form or JSON body. */
  bodyLimitBytes: number;
  /** Largest body of the operator API: a batch of 10,000 rows, or an NDJSON trade feed. */
  operatorBodyLimitBytes: number;
  /** Calls one operator key may make per minute, counted across all server processes. */
  operatorRatePerMinute: number;
  /** A request's headers must arrive within this. */
  headersTimeoutMs: number;
  /** A form or JSON request must arrive whole within this. */
  requestTimeoutMs: number;
  /** An upload must arrive whole within this: a photo over a slow phone link takes longer than a form. */
  uploadTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this; keep it above a load balancer's own idle timeout. */
  keepAliveTimeoutMs: number;
  /** `json`: one JSON object per line (production); `pretty`: one short readable line each. */
  logFormat: 'json' | 'pretty';
  /** Withdrawal fee and limits, pay-password pepper and tries, cards, points exchange. */
  wallet: WalletSettings;
  /** Operator console: session lifetimes, sign-in limits, the built console's folder. */
  console: ConsoleSettings;
  /** Order time limit, demo auto-ship, the order sweep. */
  shop: ShopSettings;
}

function publicUrl(value: string | undefined, production: boolean, host: string, port: number): string {
  if (!value) {
    if (production) throw new Error('setting PUBLIC_URL is required in production: the scheme and host the app reaches this server under, such as https://api.example.com');
    // A wildcard address is not one a browser can open; the machine itself can.
    const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : net.isIPv6(host) ? `[${host}]` : host;
    return `http://${shown}:${port}`;
  }
  if (!/^https?:\/\/[^/?#\s]+$/.test(value.replace(/\/+$/, ''))) {
    throw new Error(`setting PUBLIC_URL must be a scheme and host such as https://api.example.com, got "${value}"`);
  }
  // Tokens and personal data travel to this address; in production only over TLS.
  if (production && !value.startsWith('https://')) throw new Error(`setting PUBLIC_URL must be an https address in production, got "${value}"`);
  return value.replace(/\/+$/, '');
}

const PROXY_SETS = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, extra] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxy(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(',').map((e) => e.trim()).filter((e) => e !== '');
  const bad = entries.find((e) => !PROXY_SETS.includes(e) && !isAddressOrRange(e));
  if (bad !== undefined) {
    // "true" would trust every hop, so the leftmost entry, which the client writes, would become its address.
    throw new Error(`setting TRUST_PROXY names the proxies in front of this server: a hop count such as 1, or addresses and ranges such as 10.0.0.0/8,127.0.0.1; got "${bad}"`);
  }
  return entries;
}

function addressList(value: string | undefined, name: string): string[] {
  const entries = (value ?? '').split(',').map((e) => e.trim()).filter((e) => e !== '');
  const bad = entries.find((e) => !isAddressOrRange(e));
  if (bad !== undefined) throw new Error(`setting ${name} lists addresses and ranges such as 10.0.0.0/8,127.0.0.1; got "${bad}"`);
  return entries;
}

/** Heap in use past which a process is near its limit and spends its time collecting garbage. */
function defaultHeapCeiling(): number {
  return Math.floor(v8.getHeapStatistics().heap_size_limit * 0.9);
}

function origins(value: string | undefined, own: string, production: boolean): string[] {
  // The native shell's web views: Capacitor serves the app from these on iOS and Android. Plain
  // http://localhost is a development web view (or any page a local program serves), not the app.
  const shells = production ? ['capacitor://localhost', 'https://localhost'] : ['capacitor://localhost', 'http://localhost', 'https://localhost'];
  const list = value === undefined || value.trim() === '' ? shells : value.split(',');
  const out = [own, ...list.map((o) => o.trim().replace(/\/+$/, ''))].filter((o) => o !== '');
  const bad = out.find((o) => !/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(o));
  if (bad !== undefined) throw new Error(`setting CORS_ORIGINS must list origins such as capacitor://localhost, got "${bad}"`);
  return [...new Set(out)];
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = process.cwd();
  const production = env.NODE_ENV === 'production';
  const host = env.HOST ?? '0.0.0.0';
  const port = int(env.PORT, 8080, 'PORT');
  const logFormat = env.LOG_FORMAT ?? (production ? 'json' : 'pretty');
  if (logFormat !== 'json' && logFormat !== 'pretty') throw new Error(`setting LOG_FORMAT must be json or pretty, got "${logFormat}"`);
  const own = publicUrl(env.PUBLIC_URL, production, host, port);
  const databaseUrl = env.DATABASE_URL ?? '';
  const dialect = env.DB_DIALECT ?? (databaseUrl.startsWith('postgres') ? 'postgres' : 'sqlite');
  if (dialect !== 'sqlite' && dialect !== 'postgres') throw new Error(`DB_DIALECT must be sqlite or postgres, got "${dialect}"`);
  return {
    port,
    host,
    dataDir: path.resolve(root, env.DATA_DIR ?? 'data'),
    dbDialect: dialect,
    databaseUrl,
    appDir: path.resolve(root, env.APP_DIR ?? 'dist/app'),
    apiPrefix: '/api',
    imagePath: '/oss',
    // A production database gets demo members (with a published password) only when asked for.
    seedDemo: bool(env.SEED_DEMO, !production),
    production,
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    uploadRateMax: int(env.UPLOAD_RATE_MAX, 30, 'UPLOAD_RATE_MAX'),
    uploadRateWindowMs: int(env.UPLOAD_RATE_WINDOW_MS, 10 * 60 * 1000, 'UPLOAD_RATE_WINDOW_MS'),
    uploadQuotaBytes: int(env.UPLOAD_QUOTA_BYTES, 50 * 1024 * 1024, 'UPLOAD_QUOTA_BYTES'),
    uploadSweepSeconds: int(env.UPLOAD_SWEEP_SECONDS, 3600, 'UPLOAD_SWEEP_SECONDS'),
    loginRateMax: int(env.LOGIN_RATE_MAX, 10, 'LOGIN_RATE_MAX'),
    loginRateWindowMs: int(env.LOGIN_RATE_WINDOW_MS, 10 * 60 * 1000, 'LOGIN_RATE_WINDOW_MS'),
    loginPhoneMax: int(env.LOGIN_PHONE_MAX, 50, 'LOGIN_PHONE_MAX'),
    loginAddressMax: int(env.LOGIN_ADDRESS_MAX, 200, 'LOGIN_ADDRESS_MAX'),
    sessionIdleDays: int(env.SESSION_IDLE_DAYS, 30, 'SESSION_IDLE_DAYS'),
    sessionMaxDays: int(env.SESSION_MAX_DAYS, 180, 'SESSION_MAX_DAYS'),
    sessionMaxPerMember: int(env.SESSION_MAX_PER_MEMBER, 20, 'SESSION_MAX_PER_MEMBER'),
    tzOffsetMinutes: int(env.TZ_OFFSET_MINUTES, 8 * 60, 'TZ_OFFSET_MINUTES'),
    allotMax: int(env.ALLOT_MAX, 10000, 'ALLOT_MAX'),
    messageJobMinutes: int(env.MESSAGE_JOB_MINUTES, 10, 'MESSAGE_JOB_MINUTES'),
    logLevel: env.LOG_LEVEL ?? 'info',
    workers: int(env.WORKERS, 1, 'WORKERS'),
    shutdownGraceMs: int(env.SHUTDOWN_GRACE_MS, 10_000, 'SHUTDOWN_GRACE_MS'),
    metricsPort: int(env.METRICS_PORT, 0, 'METRICS_PORT'),
    metricsAllow: addressList(env.METRICS_ALLOW, 'METRICS_ALLOW'),
    databasePoolMax: int(env.DATABASE_POOL_MAX, 10, 'DATABASE_POOL_MAX'),
    databaseStatementTimeoutMs: int(env.DATABASE_STATEMENT_TIMEOUT_MS, 15_000, 'DATABASE_STATEMENT_TIMEOUT_MS'),
    shedEventLoopDelayMs: int(env.SHED_EVENT_LOOP_DELAY_MS, 1000, 'SHED_EVENT_LOOP_DELAY_MS'),
    shedHeapUsedBytes: int(env.SHED_HEAP_USED_BYTES, defaultHeapCeiling(), 'SHED_HEAP_USED_BYTES'),
    shedRetryAfterSeconds: int(env.SHED_RETRY_AFTER_SECONDS, 5, 'SHED_RETRY_AFTER_SECONDS'),
    publicUrl: own,
    iosOpen: bool(env.IOS_OPEN, true),
    trustProxy: trustProxy(env.TRUST_PROXY),
    corsOrigins: origins(env.CORS_ORIGINS, own, production),
    bodyLimitBytes: int(env.BODY_LIMIT_BYTES, 1024 * 1024, 'BODY_LIMIT_BYTES'),
    operatorBodyLimitBytes: int(env.OPERATOR_BODY_LIMIT_BYTES, 16 * 1024 * 1024, 'OPERATOR_BODY_LIMIT_BYTES'),
    operatorRatePerMinute: int(env.OPERATOR_RATE_PER_MINUTE, 600, 'OPERATOR_RATE_PER_MINUTE'),
    headersTimeoutMs: int(env.HEADERS_TIMEOUT_MS, 10_000, 'HEADERS_TIMEOUT_MS'),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 30_000, 'REQUEST_TIMEOUT_MS'),
    uploadTimeoutMs: int(env.UPLOAD_TIMEOUT_MS, 120_000, 'UPLOAD_TIMEOUT_MS'),
    idleTimeoutMs: int(env.IDLE_TIMEOUT_MS, 30_000, 'IDLE_TIMEOUT_MS'),
    keepAliveTimeoutMs: int(env.KEEP_ALIVE_TIMEOUT_MS, 72_000, 'KEEP_ALIVE_TIMEOUT_MS'),
    logFormat,
    wallet: walletSettings(env),
    console: consoleSettings(env, path.resolve(root, env.CONSOLE_DIR ?? 'dist/console')),
    shop: shopSettings(env),
  };
}
