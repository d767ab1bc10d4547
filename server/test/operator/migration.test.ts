import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { migrate } from '../../src/db/connection.js';
import { migrations } from '../../src/db/migrations/index.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

it('stamps issued_at on the terminals agents held before the upgrade, never on the warehouse', async () => {
  const migrator = new Migrator({ db: t.db, provider: { getMigrations: () => Promise.resolve(migrations) }, allowUnorderedMigrations: true });
  const down = await migrator.migrateDown();
  expect(down.results?.map((r) => [r.migrationName, r.status])).toEqual([['013_operator', 'Success']]);
  const agent = await t.member();
  await sql`insert into terminal (sn, sn_tail4, type_id, owner_id, active_status, source, mer_bind_name, mer_bind_phone, created_at)
    values ('OLD00001', '0001', 1, ${agent.id}, 1, '', '', '', 1000), ('OLD00002', '0002', 1, 0, 1, '', '', '', 1000)`.execute(t.db);
  await migrate(t.db);
  const rows = await t.db.selectFrom('terminal').select(['sn', 'issued_at']).orderBy('sn').execute();
  expect(rows).toEqual([
    { sn: 'OLD00001', issued_at: 1000 },
    { sn: 'OLD00002', issued_at: null },
  ]);
});
