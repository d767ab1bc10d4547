/*
 * Runs queries prepared once at module level against real rows, both beside and inside
 * transactions. The first group holds a transaction open with two promises while a read is
 * started, then checks what that read saw. The second checks that `compiledValues` returns bare
 * arrays where `compiledQuery` returns objects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledQuery, compiledValues } from '../../src/db/compiled.js';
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
    // The promise executor assigns this synchronously, which TypeScript cannot see, hence the `!`.
    // `wrote` reports that the update has run; `held` keeps the transaction open until `finish` is
    // called.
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
    // Started but not awaited: if the read has to wait for the connection that the transaction
    // holds, awaiting it before `finish()` would hang forever.
    const during = nameOf(t.db, '', { id: member.id });
    finish();
    await transaction;
    expect(await during).toEqual([{ name: after }]);
    expect(await nameOf(t.db, '', { id: member.id })).toEqual([{ name: after }]);
    // Both rows share one member, so the name is put back for whichever runs next.
    await t.db.updateTable('member').set({ name: '原名' }).where('id', '=', member.id).execute();
  });
});

/**
 * The tuple type must follow the select order: id, phone, name.
 */
const valuesOf = compiledValues<[number, string, string], '', { id: number }>((db, _, v) => db.selectFrom('member').select(['id', 'phone', 'name']).where('id', '=', v.id));

describe('a compiled read of values', () => {
  let t: TestApp;
  afterAll(() => t.close());

  it('gives each row as its values in the select order, alone and inside a transaction', async () => {
    t = await createTestApp();
    const m = await t.member();
    await t.db.updateTable('member').set({ name: '值' }).where('id', '=', m.id).execute();
    const alone = await valuesOf(t.db, '', { id: m.id });
    const inside = await t.db.transaction().execute((trx) => valuesOf(trx, '', { id: m.id }));
    expect(alone).toEqual([[m.id, m.phone, '值']]);
    expect(inside).toEqual(alone);
  });
});
