import path from 'node:path';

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
  /** Seed demo data into an empty database on start. */
  seedDemo: boolean;
  /** Password given to every demo member; only used by the demo seed. */
  demoPassword: string;
  uploadMaxBytes: number;
  /** Failed logins of one phone from one client address within the window: the limit a mistyping agent meets. */
  loginRateMax: number;
  loginRateWindowMs: number;
  /** Failed logins of one phone from every address: a much higher ceiling, so a stranger cannot cheaply lock an agent out. */
  loginPhoneMax: number;
  /** Failed logins from one address on every phone: a ceiling against spraying, high for offices and carrier NAT. */
  loginAddressMax: number;
  /** A session unused for this many days ends. */
  sessionIdleDays: number;
  /** Sessions one member may hold; a login beyond it ends the least recently used. */
  sessionMaxPerMember: number;
  /** Minutes east of UTC used to cut days and months (operator time, UTC+8). */
  tzOffsetMinutes: number;
  /** Most terminals one transfer may move. */
  allotMax: number;
  logLevel: string;
  /** Server processes sharing the port; the database is the only state they share. */
  workers: number;
  /** Scheme and host under which this server is reached (e.g. https://api.example.com); empty = taken from each request. */
  publicUrl: string;
  /** Reply of `com_iosopen`: shows the money and team features in the app. */
  iosOpen: boolean;
  /** Behind a load balancer: take the client address from X-Forwarded-For. */
  trustProxy: boolean;
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`setting ${name} must be a whole number, got "${value}"`);
  return n;
}

function bool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function publicUrl(value: string | undefined): string {
  if (!value) return '';
  if (!/^https?:\/\/[^/?#\s]+$/.test(value.replace(/\/+$/, ''))) {
    throw new Error(`setting PUBLIC_URL must be a scheme and host such as https://api.example.com, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = process.cwd();
  const databaseUrl = env.DATABASE_URL ?? '';
  const dialect = env.DB_DIALECT ?? (databaseUrl.startsWith('postgres') ? 'postgres' : 'sqlite');
  if (dialect !== 'sqlite' && dialect !== 'postgres') throw new Error(`DB_DIALECT must be sqlite or postgres, got "${dialect}"`);
  return {
    port: int(env.PORT, 8080, 'PORT'),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(root, env.DATA_DIR ?? 'data'),
    dbDialect: dialect,
    databaseUrl,
    appDir: path.resolve(root, env.APP_DIR ?? 'dist/app'),
    apiPrefix: '/api',
    imagePath: '/oss',
    seedDemo: bool(env.SEED_DEMO, true),
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    loginRateMax: int(env.LOGIN_RATE_MAX, 10, 'LOGIN_RATE_MAX'),
    loginRateWindowMs: int(env.LOGIN_RATE_WINDOW_MS, 10 * 60 * 1000, 'LOGIN_RATE_WINDOW_MS'),
    loginPhoneMax: int(env.LOGIN_PHONE_MAX, 50, 'LOGIN_PHONE_MAX'),
    loginAddressMax: int(env.LOGIN_ADDRESS_MAX, 200, 'LOGIN_ADDRESS_MAX'),
    sessionIdleDays: int(env.SESSION_IDLE_DAYS, 30, 'SESSION_IDLE_DAYS'),
    sessionMaxPerMember: int(env.SESSION_MAX_PER_MEMBER, 20, 'SESSION_MAX_PER_MEMBER'),
    tzOffsetMinutes: int(env.TZ_OFFSET_MINUTES, 8 * 60, 'TZ_OFFSET_MINUTES'),
    allotMax: int(env.ALLOT_MAX, 10000, 'ALLOT_MAX'),
    logLevel: env.LOG_LEVEL ?? 'info',
    workers: int(env.WORKERS, 1, 'WORKERS'),
    publicUrl: publicUrl(env.PUBLIC_URL),
    iosOpen: bool(env.IOS_OPEN, true),
    trustProxy: bool(env.TRUST_PROXY, false),
  };
}
