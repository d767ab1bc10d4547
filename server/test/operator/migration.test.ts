/*
 * Fills a database at an older schema with two terminals, migrates it and reads back what the
 * migration wrote to issued_at.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { migrate } from '../../src/db/connection.js';
import { databaseAt, type OlderDatabase } from '../support/olderDatabase.js';

let older: OlderDatabase;
beforeAll(async () => {
  older = await databaseAt('012_uploads', 'issued');
});
afterAll(() => older.close());

it('stamps issued_at on the terminals agents held before the upgrade, never on the warehouse', async () => {
  const { db } = older;
  // Owner 7 is an agent and owner 0 the warehouse. The agent's terminal ends with issued_at equal
  // to its created_at, 1000.
  await sql`insert into terminal (sn, sn_tail4, type_id, owner_id, active_status, source, mer_bind_name, mer_bind_phone, created_at)
    values ('OLD00001', '0001', 1, 7, 1, '', '', '', 1000), ('OLD00002', '0002', 1, 0, 1, '', '', '', 1000)`.execute(db);
  await migrate(db);
  const rows = await db.selectFrom('terminal').select(['sn', 'issued_at']).orderBy('sn').execute();
  expect(rows).toEqual([
    { sn: 'OLD00001', issued_at: 1000 },
    { sn: 'OLD00002', issued_at: null },
  ]);
});
