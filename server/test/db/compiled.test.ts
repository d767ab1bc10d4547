import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledQuery, compiledRows } from '../../src/db/compiled.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

const nameOf = compiledQuery((db, _: '', v: { id: number }) => db.selectFrom('member').select('name').where('id', '=', v.id));

// A compiled read may run past Kysely's connection lock; it must still never see what another
// request's transaction has written and not yet committed.
describe('a compiled read beside an open transaction', () => {
  let t: TestApp;
  let member: { id: number };
  beforeAll(async () => {
    t = await createTestApp();
    member = await t.member();
    await t.db.updateTable('member').set({ name: '原名' }).where('id', '=', member.id).execute();
  });
  afterAll(() => t.close());

  it.each([
    ['rolled back', false, '原名'],
    ['committed', true, '新名'],
  ])('reads only committed rows while a transaction is %s', async (_label, commit, after) => {
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    const transaction = t.db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('member').set({ name: commit ? '新名' : '未提交' }).where('id', '=', member.id).execute();
        written();
        await held;
        if (!commit) throw new Error('rolled back');
      })
      .catch(() => undefined);
    await wrote;
    const during = nameOf(t.db, '', { id: member.id });
    finish();
    await transaction;
    expect(await during).toEqual([{ name: after }]);
    expect(await nameOf(t.db, '', { id: member.id })).toEqual([{ name: after }]);
    await t.db.updateTable('member').set({ name: '原名' }).where('id', '=', member.id).execute();
  });
});

// Rows as values: the prepared statement's raw rows on SQLite, Kysely's rows inside a
// transaction and on PostgreSQL. Both must give the values in the order the query selects them.
const memberRow = compiledRows<'', { id: number }, [number, string, number | null, string, number]>((db, _, v) =>
  db.selectFrom('member').select(['profit_level', 'phone', 'deleted_at', 'name', 'id as member_id']).where('id', '=', v.id),
);

describe('a compiled read of rows as values', () => {
  let t: TestApp;
  let member: { id: number };
  beforeAll(async () => {
    t = await createTestApp();
    member = await t.member({ name: '甲' });
    await t.db.updateTable('member').set({ profit_level: 3 }).where('id', '=', member.id).execute();
  });
  afterAll(() => t.close());

  it('gives the same values in select order outside and inside a transaction', async () => {
    const phone = (await t.db.selectFrom('member').select('phone').where('id', '=', member.id).executeTakeFirstOrThrow()).phone;
    const expected = [[3, phone, null, '甲', member.id]];
    expect(await memberRow(t.db, '', { id: member.id })).toEqual(expected);
    expect(await t.db.transaction().execute((trx) => memberRow(trx, '', { id: member.id }))).toEqual(expected);
    // The same statement read as named rows is unaffected by the other's mode.
    expect(await compiledQuery((db, _: '', v: { id: number }) => db.selectFrom('member').select('name').where('id', '=', v.id))(t.db, '', { id: member.id })).toEqual([{ name: '甲' }]);
  });
});
