/*
 * Builds one app with a full-scope key, sends requests to the operator API and checks what comes
 * back and what was stored. The figures module is replaced by two fakes that log each batch in the
 * shared feed object and answer one result per item. The first group sends bad requests and
 * compares table counts before and after; the second follows trades and activations through to the
 * fakes. Rows and logged batches stay from test to test, so checks are relative, look at the
 * newest batch or clear the log first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { operatorCall, operatorKey } from '../support/operator.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

// The figures' side is another part of the server; here only what the API does around it.
const feed = vi.hoisted(() => ({ trades: [] as unknown[][], activations: [] as unknown[][] }));
// Vitest lifts this call above the imports, so the factory may only reach values that are lifted
// too; feed comes from vi.hoisted for that reason.
vi.mock('../../src/modules/figures/index.js', () => ({
  ingestTrades: (_deps: unknown, items: unknown[]) => {
    // One push per call, so the length of feed.trades is the number of batches and each entry's
    // length is the batch size.
    feed.trades.push(items);
    // Numbers its results from 0 in every batch, so a request split in two gets two results with
    // index 0 and the route has to renumber them.
    return Promise.resolve({ recorded: items.length, duplicate: 0, rejected: 0, results: items.map((_, index) => ({ index, trade_id: `t${index}`, status: 'recorded' })) });
  },
  ingestActivations: (_deps: unknown, items: unknown[]) => {
    feed.activations.push(items);
    return Promise.resolve({ activated: items.length, unchanged: 0, rejected: 0, results: items.map((_, index) => ({ index, sn: null, status: 'activated' })) });
  },
}));

let t: TestApp;
let key: string;
beforeAll(async () => {
  t = await createTestApp();
  key = await operatorKey(t);
  // The cases below name POS. Without this type they would be refused as naming an unknown one,
  // and the fault each is meant to show would stay hidden.
  await operatorCall(t, 'POST', '/terminal-types', { key, body: { name: 'POS' } });
});
afterAll(() => t.close());

const many = (n: number, row: (i: number) => unknown) => Array.from({ length: n }, (_, i) => row(i));
/**
 * Wraps the number 1 in n arrays: deep(2) gives [[1]].
 */
const deep = (n: number): unknown => (n === 0 ? 1 : [deep(n - 1)]);

/** Every table the operator API writes, counted: a refused request must leave them all as they were. */
async function written(): Promise<Record<string, number>> {
  // operator_audit gains a row on refused calls too, so counting it here would make the counts
  // before and after differ.
  const tables = ['terminal', 'terminal_type', 'terminal_allot_log', 'article', 'banner', 'app_version'] as const;
  const out: Record<string, number> = {};
  // The driver decides how a count arrives, so Number() makes it a plain number before it is
  // compared.
  for (const table of tables) out[table] = Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  return out;
}

describe('bad input is a 4xx with its reasons, never a 500, and writes nothing', () => {
  // A row holds the label, method, path, body, expected status and, if needed, a content type. The
  // size cases send 10,001 rows, one past the limit: a JSON import answers 400 for it, while a CSV
  // import and a trades batch answer 413.
  it.each<[string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown, number, string?]>([
    ['a type without a name', 'POST', '/terminal-types', { name: 5 }, 400],
    ['a type with extra fields', 'POST', '/terminal-types', { name: 'X', colour: 'red' }, 400],
    ['import items not a list', 'POST', '/terminals', { type: 'POS', items: 'AB1234' }, 400],
    ['import rows not objects', 'POST', '/terminals', { type: 'POS', items: [1, 2] }, 400],
    ['import of an unknown type', 'POST', '/terminals', { type: 'nope', items: [{ sn: 'BAD00001' }] }, 400],
    ['import over 10,000 rows', 'POST', '/terminals', { type: 'POS', items: many(10_001, (i) => ({ sn: `BIG${String(i).padStart(6, '0')}` })) }, 400],
    ['import of deep JSON', 'POST', '/terminals', { type: 'POS', items: [{ sn: deep(40) }] }, 400],
    ['import as plain text', 'POST', '/terminals', 'AB1234', 415, 'text/plain'],
    ['a CSV with an open quote', 'POST', '/terminals?type=POS', 'sn\n"BAD00002\n', 400],
    ['a CSV over 10,000 rows', 'POST', '/terminals?type=POS', many(10_001, (i) => `CSV${String(i).padStart(6, '0')}`).join('\n'), 413],
    ['issue with a numeric phone', 'POST', '/terminals/issue', { phone: 13800000002, type: 'POS', count: 1 }, 400],
    ['issue with a count as text', 'POST', '/terminals/issue', { phone: '13800000002', type: 'POS', count: '1' }, 400],
    ['issue with neither sns nor type', 'POST', '/terminals/issue', { phone: '13800000002' }, 400],
    ['trades items not a list', 'POST', '/trades', { items: {} }, 400],
    ['trades over 10,000', 'POST', '/trades', { items: many(10_001, (i) => ({ trade_id: String(i) })) }, 413],
    ['activations without items', 'POST', '/activations', {}, 400],
    ['a member by a short phone', 'GET', '/members?phone=138', undefined, 400],
    ['a review id that is not a number', 'POST', '/reviews/abc/approve', undefined, 400],
    ['a refusal without a reason', 'POST', '/reviews/1/refuse', {}, 400],
    ['a payout failure with a long reason', 'POST', '/withdrawals/1/fail', { reason: '字'.repeat(61) }, 400],
    ['a shipment with a bad tracking number', 'POST', '/orders/1/ship', { carrier: '顺丰速运', tracking_no: 'SF 1' }, 400],
    ['an article without a title', 'POST', '/articles', { type: 2, content: '<p>x</p>' }, 400],
    ['an app version for a phone we do not build', 'POST', '/app-versions', { device: 'Symbian', version: 1, download_lick: 'x' }, 400],
    ['a banner with a numeric address', 'POST', '/banners', { imgsrc: 7 }, 400],
    ['an unknown endpoint', 'GET', '/nothing', undefined, 404],
  ])('%s', async (_label, method, path, body, status, contentType) => {
    // Counted anew in each case, since the setup has already left a row in terminal_type.
    const before = await written();
    // body and contentType are left out altogether when the case has none, so operatorCall sees no
    // such option rather than an undefined one.
    const res = await operatorCall(t, method, path, { key, ...(body !== undefined ? { body } : {}), ...(contentType ? { contentType } : {}) });
    // Only the types of error and message are compared, so wording can change freely. Joining them
    // with the status in one object shows all three when a case fails.
    expect({ status: res.status, error: typeof res.body.error, message: typeof res.body.message }).toEqual({ status, error: 'string', message: 'string' });
    expect(await written()).toEqual(before);
  });

  it('names the rows a schema refused', async () => {
    const res = await operatorCall<{ details: { path: string }[] }>(t, 'POST', '/terminals', { key, body: { type: 'POS', items: [{ sn: 'OK000001' }, 'row', { sn: 'OK000003' }, 4] } });
    expect(res.status).toBe(400);
    // Positions count from 0, so the bad second and fourth rows are 1 and 3. Both are named, which
    // shows that checking goes on after the first bad row.
    expect(res.body.details.map((d) => d.path)).toEqual(['body/items/1', 'body/items/3']);
  });
});

describe('trade and activation feeds', () => {
  it('hands a JSON batch to the figures as it came and answers their per-row results', async () => {
    // The second item has no field of a trade, yet it must reach the figures: judging single items
    // is their work, not the route's.
    const items = [{ trade_id: 'a', sn: 'X', amount: '1.00', time: '2026-12-22T10:00:00+08:00' }, { nonsense: true }];
    const res = await operatorCall(t, 'POST', '/trades', { key, body: { items } });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ recorded: 2, results: [{ index: 0 }, { index: 1 }] });
    // The log is shared by the tests of this file, so only its last entry belongs to this request.
    expect(feed.trades.at(-1)).toEqual(items);
    const act = await operatorCall(t, 'POST', '/activations', { key, body: { items: [{ sn: 'X' }] } });
    expect(act).toMatchObject({ status: 200, body: { activated: 1 } });
  });

  it('reads NDJSON line by line in batches of 10,000, an unreadable line rejected at its own index', async () => {
    // Drops the batches of earlier tests, as the check below expects exactly two.
    feed.trades.length = 0;
    const lines = many(12_001, (i) => JSON.stringify({ trade_id: `n${i}` }));
    // Puts a broken line at position 5 and an empty one after it, which moves n5 from position 5
    // to 7.
    lines.splice(5, 0, '{not json', '');
    // The leading BOM and the final newline must neither spoil the first line nor add a result.
    const res = await operatorCall<{ recorded: number; rejected: number; results: { index: number; status: string }[] }>(t, 'POST', '/trades', { key, body: `\uFEFF${lines.join('\n')}\n`, contentType: 'application/x-ndjson' });
    expect(res.status).toBe(200);
    // The broken line takes no place in a batch: 12,001 good lines make 10,000 and 2,001.
    expect(feed.trades.map((b) => b.length)).toEqual([10_000, 2001]);
    expect({ recorded: res.body.recorded, rejected: res.body.rejected }).toEqual({ recorded: 12_001, rejected: 1 });
    // The empty line uses up no index, so n5 is answered at 6, right after the broken line at 5.
    // Its trade_id is t5 because the fake names results by their place in the batch.
    expect(res.body.results.slice(4, 7)).toEqual([
      { index: 4, trade_id: 't4', status: 'recorded' },
      { index: 5, trade_id: null, status: 'rejected', reason: 'the line is not JSON' },
      { index: 6, trade_id: 't5', status: 'recorded' },
    ]);
    // Checks the seam between batches: the first 10,000 good lines and the broken one take 0 to
    // 10,000, so the second batch starts at 10,001 and ends at 12,001.
    expect(res.body.results.map((r) => r.index)).toEqual(many(12_002, (i) => i));
  });

  it('needs the trades scope', async () => {
    const terminalsOnly = await operatorKey(t, 'terminals');
    // An empty list is a well-formed body, which leaves the scope as the reason for the refusal.
    expect((await operatorCall(t, 'POST', '/trades', { key: terminalsOnly, body: { items: [] } })).status).toBe(403);
  });
});
