import type { ServerConfig } from '../../config.js';
import type { Db } from '../connection.js';

/** Fills an empty database with the demo data set; leaves a database that has members alone. */
export declare function seedDemoIfEmpty(db: Db, config: ServerConfig): Promise<void>;
