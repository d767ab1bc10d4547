import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadConfig, type ServerConfig } from '../../src/config.js';
import { migrate, openDatabase, type Db } from '../../src/db/connection.js';
import { createSession } from '../../src/modules/account/sessions.js';
import { hashPassword } from '../../src/shared/password.js';
import type { Deps } from '../../src/deps.js';
import type { Providers } from '../../src/providers/index.js';
import { localStorage } from '../../src/providers/storage/index.js';
import { localOcr } from '../../src/providers/ocr.js';
import { sandboxPayment } from '../../src/providers/payment.js';
import { operatorReview } from '../../src/providers/review.js';
import { outboxSms } from '../../src/providers/sms.js';
import { insertMember, type NewMember } from '../../src/modules/account/index.js';
import { databaseUrl, onAdmin, uniqueDatabaseName } from './postgres.js';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  deps: Deps;
  config: ServerConfig;
  /** Pinned clock (seconds); change `clock.now` to move time. */
  clock: { now: number };
  /** POSTs a form to an API endpoint (`name` without "/" and ".html") and returns the parsed envelope. */
  post(name: string, fields?: Record<string, string | number>, token?: string): Promise<{ status: number; body: { code: number; msg: string; return: unknown } }>;
  /** A member with the given parent; returns its id and a live session token. */
  member(fields?: Partial<NewMember>): Promise<{ id: number; token: string; phone: string }>;
  close(): Promise<void>;
}

let serial = 0;

/** True when this run's server tests are on PostgreSQL; for the few tests that differ by dialect. */
export const onPostgres = inject('postgres') !== undefined;

/**
 * A fresh migrated database, and the app built on it: a SQLite file in a temp folder, or in
 * the PostgreSQL run a copy of the migrated template on the test server, dropped on close.
 */
export async function createTestApp(overrides: Partial<ServerConfig> = {}, providers: Partial<Providers> = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-test-'));
  const postgres = inject('postgres');
  const database = postgres ? uniqueDatabaseName('quillo_test') : '';
  if (postgres) await onAdmin(postgres.adminUrl, `create database ${database} template ${postgres.template}`);
  const config: ServerConfig = {
    ...loadConfig({}),
    dataDir,
    ...(postgres ? { dbDialect: 'postgres', databaseUrl: databaseUrl(postgres.adminUrl, database) } : { dbDialect: 'sqlite', databaseUrl: '' }),
    seedDemo: false,
    appDir: path.join(dataDir, 'no-app'),
    ...overrides,
  };
  const db = openDatabase(config);
  await migrate(db);
  const clock = { now: Date.UTC(2026, 11, 22, 4, 0, 0) / 1000 };
  const deps: Deps = {
    db,
    config,
    providers: {
      storage: localStorage(dataDir),
      sms: outboxSms(db, () => clock.now),
      // Its worker starts only when a test reads a card.
      ocr: localOcr(),
      review: operatorReview(),
      payment: sandboxPayment('test-sandbox-key', config.publicUrl),
      ...providers,
    },
    now: () => clock.now,
  };
  const app = await buildApp(deps);
  const passwordHash = await hashPassword('secret123');
  return {
    app,
    db,
    deps,
    config,
    clock,
    async post(name, fields = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: `${config.apiPrefix}/${name}.html`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token !== undefined ? { uid: token } : {}) },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      });
      return { status: res.statusCode, body: res.json() };
    },
    async member(fields = {}) {
      serial += 1;
      const phone = fields.phone ?? `139${String(serial).padStart(8, '0')}`;
      const id = await insertMember(db, {
        phone,
        passwordHash,
        inviteCode: fields.inviteCode ?? `T${serial}${Math.random().toString(36).slice(2, 7)}`,
        createdAt: clock.now,
        ...fields,
      });
      const token = await createSession(db, id, clock.now);
      return { id, token, phone };
    },
    async close() {
      await app.close();
      await deps.providers.ocr.close();
      await db.destroy();
      if (postgres) await onAdmin(postgres.adminUrl, `drop database if exists ${database} with (force)`);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
