/*
 * Downloads each export over HTTP and parses it back, so the tests judge the cells a spreadsheet
 * would receive as well as the headers and raw bytes. The tests share one agent, its partner and a
 * stranger, and rows added by one test stay for the next. Counts therefore hold only for the
 * member and the order used here.
 */
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addTerminals } from '../support/terminals.js';

type Member = { id: number; token: string };

describe('exports', () => {
  let t: TestApp;
  let agent: Member;
  let partner: Member;
  let stranger: Member;
  // Sends a form post with the session token in the uid header and returns the raw response, since
  // the tests need headers and bytes as well as text. A refusal comes back as JSON through the
  // same call.
  const download = async (name: string, fields: Record<string, string | number>, token: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: `${t.config.apiPrefix}/${name}.html`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', uid: token },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return res;
  };
  // The byte-order mark is cut off first, or it would stick to the first header cell. Uneven rows
  // are allowed because the note under a truncated export has a single cell.
  const rows = (body: string): string[][] => parse(body.replace(/^\uFEFF/, ''), { relax_column_count: true });

  beforeAll(async () => {
    t = await createTestApp();
    agent = await t.member();
    partner = await t.member({ parentId: agent.id, name: '伙伴' });
    stranger = await t.member();
  });
  afterAll(() => t.close());

  it('writes the terminals as a CSV attachment with a byte-order mark and Chinese headers', async () => {
    // The serial has leading zeros and 18 digits, which a spreadsheet would spoil by reading it as
    // a number. The name has a comma, quotes and a line break, so it survives only if the cell is
    // quoted properly.
    await addTerminals(t.db, agent.id, ['000123456789012345'], { activeStatus: 2, activeTime: t.clock.now, bindTime: t.clock.now, merBindName: '张三, "老店"\n二楼', merBindPhone: '13800000000' });
    const res = await download('export_machines', {}, agent.token);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The plain filename stays ASCII for clients that cannot read filename*, which carries the
    // Chinese name percent-encoded as UTF-8.
    expect(res.headers['content-disposition']).toBe(`attachment; filename="machines-20261222.csv"; filename*=UTF-8''${encodeURIComponent('我的设备_20261222.csv')}`);
    // Checked on the raw bytes, because the mark is easily lost or overlooked in decoded text.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const [head, row] = rows(res.body);
    expect(head).toEqual(['机具编号', '机具类型', '激活状态', '激活时间', '来源', '本月交易额(元)', '累计交易额(元)', '商户名称', '商户电话', '绑定时间']);
    // Serial and phone are written as ="…", which makes a spreadsheet keep them as text.
    expect(row).toEqual(['="000123456789012345"', '', '已激活', '2026-12-22 12:00:00', '', '0.00', '0.00', '张三, "老店"\n二楼', '="13800000000"', '2026-12-22 12:00:00']);
    expect(res.headers['x-export-truncated']).toBe('0');
  });

  it.each([
    ['=cmd|\' /C calc\'!A0', "'=cmd|' /C calc'!A0"],
    ['+1+1', "'+1+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['老店=好店', '老店=好店'],
  ])('neutralises formula-looking merchant name %j', async (name, written) => {
    // The cases all add to the same owner, so each takes a random serial and searches for it to
    // get back its own row.
    const sn = `FX${Math.random().toString(36).slice(2, 12)}`;
    await addTerminals(t.db, stranger.id, [sn], { merBindName: name });
    const found = rows((await download('export_machines', { sn }, stranger.token)).body);
    // Row 0 is the header and cell 7 the merchant name. Only a leading sign matters: 老店=好店 has its
    // equals sign inside and stays as it is.
    expect(found[1]![7]).toBe(written);
  });

  it('exports the current tab and search only', async () => {
    await addTerminals(t.db, partner.id, ['TABS00000001', 'TABS00000002'], {});
    await addTerminals(t.db, partner.id, ['TABS00000003'], { activeStatus: 2, activeTime: t.clock.now });
    // Takes one off for the header row.
    const count = async (fields: Record<string, string | number>) => rows((await download('export_machines', fields, partner.token)).body).length - 1;
    // Three in all, two not activated, one activated, and one whose serial contains 0002.
    expect([await count({}), await count({ active_status: 1 }), await count({ active_status: 2 }), await count({ sn: '0002' })]).toEqual([3, 2, 1, 1]);
  });

  it('exports transfers to one receiver, and refuses a receiver outside the team', async () => {
    const ids = await addTerminals(t.db, agent.id, ['TRAN00000001', 'TRAN00000002']);
    // Both terminals go to the partner and the first comes back, which leaves three log rows for
    // two terminals.
    expect((await t.post('machine_allot', { ids: ids.join(','), start: '', end: '', receiver_id: partner.id }, agent.token)).body.code).toBe(1);
    expect((await t.post('machine_recall', { uid: partner.id, ids: String(ids[0]) }, agent.token)).body.code).toBe(1);
    const res = await download('export_allotLog', { receiver_uid: partner.id }, agent.token);
    const [head, ...body] = rows(res.body);
    expect(head).toEqual(['机具编号', '类型', '划出人', '接收人', '时间']);
    expect(body.map((r) => [r[0], r[1]])).toEqual([
      ['="TRAN00000001"', '回拨'],
      ['="TRAN00000002"', '划拨'],
      ['="TRAN00000001"', '划拨'],
    ]);
    // The newest row is the recall, whose receiver is the agent itself. Filtering by the partner
    // still finds it, so the filter covers transfers back from that member too.
    expect(body[0]![3]).toBe('本人');
    const refused = await download('export_allotLog', { receiver_uid: stranger.id }, agent.token);
    expect(refused.json()).toMatchObject({ code: 0, msg: '接收人不是您的团队成员' });
  });

  it('exports the ledger with yuan texts and neutralised notes, one wallet or all', async () => {
    // Balances run per wallet: 1234 - 1000 = 234 in wallet 1, while wallet 2 starts on its own
    // with 5. The first row lies 40 days back, on 12 November, so the month filter below can leave
    // it out.
    await t.db
      .insertInto('wallet_ledger')
      .values([
        { member_id: partner.id, wallet_type: 1, amount_fen: 1234, balance_fen: 1234, operation: 'Income', ref_id: null, note: '个人交易收益', created_at: t.clock.now - 86_400 * 40 },
        { member_id: partner.id, wallet_type: 1, amount_fen: -1000, balance_fen: 234, operation: 'Withdraw', ref_id: null, note: '-提现至银行', created_at: t.clock.now },
        { member_id: partner.id, wallet_type: 2, amount_fen: 5, balance_fen: 5, operation: 'Income', ref_id: null, note: '团队交易收益', created_at: t.clock.now },
      ])
      .execute();
    const all = rows((await download('export_ledger', {}, partner.token)).body);
    expect(all[0]).toEqual(['时间', '钱包', '类型', '说明', '金额(元)', '余额(元)']);
    // The note that begins with a minus gets an apostrophe, but the amount -10.00 does not, so it
    // can still be summed as a number.
    expect(all.slice(1).map((r) => [r[1], r[2], r[3], r[4], r[5]])).toEqual([
      ['团队钱包', '交易收益', '团队交易收益', '0.05', '0.05'],
      ['个人钱包', '提现', "'-提现至银行", '-10.00', '2.34'],
      ['个人钱包', '交易收益', '个人交易收益', '12.34', '12.34'],
    ]);
    // The header and the withdrawal: wallet 1 has only that one row in December.
    expect(rows((await download('export_ledger', { type: '1', month: '2026-12' }, partner.token)).body)).toHaveLength(2);
    expect((await download('export_ledger', { type: '7' }, partner.token)).json()).toMatchObject({ code: 0 });
  });

  it('asks for a session like every endpoint', async () => {
    expect((await download('export_ledger', {}, 'nope')).json()).toMatchObject({ code: 300 });
  });

  it('cuts at 100,000 rows and says so', async () => {
    const big = await t.member();
    // One serial more than the export writes, the smallest number that makes it cut.
    const sns = Array.from({ length: 100_001 }, (_, i) => `BIG${String(i).padStart(9, '0')}`);
    await addTerminals(t.db, big.id, sns.slice(0, 10));
    await t.db.transaction().execute(async (trx) => {
      // Inserts in blocks, since databases limit the bound values of one statement: 2,000 rows of
      // 12 columns make up to 24,000. One transaction around them saves a commit for every block.
      for (let i = 10; i < sns.length; i += 2000) {
        await trx
          .insertInto('terminal')
          .values(sns.slice(i, i + 2000).map((sn) => ({ sn, sn_tail4: sn.slice(-4), type_id: 0, owner_id: big.id, active_status: 1, active_time: null, source: '', bind_time: null, mer_bind_name: '', mer_bind_phone: '', created_at: 0, issued_at: 0 })))
          .execute();
      }
    });
    const res = await download('export_machines', {}, big.token);
    expect(res.headers['x-export-truncated']).toBe('1');
    const lines = rows(res.body);
    // Header, 100,000 terminals and the closing note.
    expect(lines).toHaveLength(1 + 100_000 + 1);
    expect(lines.at(-1)).toEqual(['仅导出前100000行，请缩小范围后再导出']);
    // The newest terminal leads, so the one left out is the oldest.
    expect(lines[1]![0]).toBe(`="${sns.at(-1)}"`);
  }, 60_000);
});
