import { demo as demoLogin, startServer as start } from '../../scripts/lib/server.mjs';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  return: T;
}

export interface RunningServer {
  /** http://127.0.0.1:<port> */
  url: string;
  dataDir: string;
  /** The SQLite file the server works on. */
  dbFile: string;
  /** POSTs a form to `/api/<name>.html`, as the app does. */
  post<T = unknown>(name: string, fields?: Record<string, string | number>, token?: string): Promise<Envelope<T>>;
  /** Logs in through the API and returns the token. */
  login(phone?: string, password?: string): Promise<string>;
  stop(): Promise<void>;
}

export const demo: { phone: string; password: string } = demoLogin;

/** The real server on a free port and a fresh demo database, shared by one test file. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  return (await start(env)) as RunningServer;
}
