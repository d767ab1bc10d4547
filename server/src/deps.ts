import type { ServerConfig } from './config.js';
import type { Db } from './db/connection.js';
import type { Providers } from './providers/index.js';

/** What the server is built from; tests build it with a pinned clock and a temporary database. */
export interface Deps {
  db: Db;
  config: ServerConfig;
  providers: Providers;
  /** Current time in whole seconds; tests pin it. */
  now: () => number;
}
