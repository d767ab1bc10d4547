import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { loadImage } from '@napi-rs/canvas';
import { DEMO_PHONE, seedDemoIfEmpty } from '../../src/seed/demo.js';
import { dayKey, monthStartBefore } from '../../src/shared/time.js';
import { SCALE_PHONE, seedScale } from '../../src/seed/scale.js';
import { stockOf } from '../../src/modules/terminals/index.js';
import { readObject } from '../../src/providers/storage/index.js';
import { uploadPath } from '../../src/modules/uploads/index.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { versionCode } from '../../src/seed/demoContent.js';

async function count(t: TestApp, table: 'member' | 'terminal' | 'trade' | 'member_daily' | 'article'): Promise<number> {
  const row = await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

async function demoLogin(t: TestApp): Promise<string> {
  const res = await t.post('user_login', { username: DEMO_PHONE, password: t.config.demoPassword });
  expect(res.body.code).toBe(1);
  return String((res.body.return as { token: string }).token);
}

describe('demo seed on an empty database', () => {
  let t: TestApp;
  let demoId: number;
  beforeAll(async () => {
    t = await createTestApp({ demoPassword: 'demo-pass-1' });
    await seedDemoIfEmpty(t.db, t.config, { now: t.clock.now, files: t.deps.providers.storage });
    demoId = (await t.db.selectFrom('member').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()).id;
  });
  afterAll(() => t.close());

  it('logs the demo agent in with the password setting', async () => {
    await demoLogin(t);
    const wrong = await t.post('user_login', { username: DEMO_PHONE, password: 'quillo123' });
    expect(wrong.body.code).toBe(0);
  });

  it('builds a downline several levels deep with one nameless direct recruit', async () => {
    const downline = await t.db.selectFrom('member_closure').select(['depth']).where('ancestor_id', '=', demoId).where('depth', '>', 0).execute();
    expect(downline.length).toBeGreaterThanOrEqual(35);
    expect(Math.max(...downline.map((d) => d.depth))).toBeGreaterThanOrEqual(4);
    const direct = await t.db.selectFrom('member').select(['name', 'phone']).where('parent_id', '=', demoId).execute();
    expect(direct.filter((m) => m.name === '')).toHaveLength(1);
    expect(direct.every((m) => /^1\d{10}$/.test(m.phone))).toBe(true);
    const info = await t.post('user_memberInfo', {}, await demoLogin(t));
    expect(info.body.return).toMatchObject({ parent_phone: expect.stringMatching(/^1\d{10}$/) });
  });

  it('gives the demo agent terminals in every state, counted on its tab counters', async () => {
    const own = await t.db.selectFrom('terminal').select(['active_status', 'bind_time', 'mer_bind_name', 'mer_bind_phone', 'source']).where('owner_id', '=', demoId).execute();
    expect(own.length).toBeGreaterThanOrEqual(100);
    const has = (p: (x: (typeof own)[number]) => boolean) => own.some(p);
    expect(has((x) => x.active_status === 2 && x.mer_bind_phone !== '')).toBe(true);
    expect(has((x) => x.active_status === 2 && x.mer_bind_name !== '' && x.mer_bind_phone === '')).toBe(true);
    expect(has((x) => x.active_status !== 2 && x.bind_time !== null)).toBe(true);
    expect(has((x) => x.active_status !== 2 && x.bind_time === null)).toBe(true);
    expect([...new Set(own.map((x) => x.source))]).toEqual(expect.arrayContaining(['总部下发', '上级划拨']));
    expect(await stockOf(t.db, demoId)).toEqual({ total: own.length, active: own.filter((x) => x.active_status === 2).length });
  });

  it('lays trades over at least seven months and keeps member_daily equal to them', async () => {
    const first = await t.db.selectFrom('trade').select((eb) => eb.fn.min('day').as('day')).executeTakeFirstOrThrow();
    expect(Number(first.day)).toBeLessThanOrEqual(dayKey(monthStartBefore(t.clock.now, t.config.tzOffsetMinutes, 6), t.config.tzOffsetMinutes));
    const teamTrades = await t.db
      .selectFrom('trade')
      .innerJoin('member_closure', 'member_closure.descendant_id', 'trade.member_id')
      .where('member_closure.ancestor_id', '=', demoId)
      .select((eb) => eb.fn.sum<number>('trade.amount_fen').as('fen'))
      .executeTakeFirstOrThrow();
    const daily = await t.db.selectFrom('member_daily').where('member_id', '=', demoId).select((eb) => eb.fn.sum<number>('team_volume_fen').as('fen')).executeTakeFirstOrThrow();
    expect(Number(daily.fen)).toBe(Number(teamTrades.fen));
    expect(Number(daily.fen)).toBeGreaterThan(0);
  });

  it('records earlier transfers from the demo agent to two members who now hold those terminals', async () => {
    const logs = await t.db
      .selectFrom('terminal_allot_log as l')
      .innerJoin('terminal as t', 't.id', 'l.terminal_id')
      .select(['l.receiver_id', 't.owner_id', 'l.from_id', 'l.create_time'])
      .execute();
    expect(new Set(logs.map((l) => l.receiver_id)).size).toBe(2);
    expect(logs.every((l) => l.from_id === demoId && l.owner_id === l.receiver_id && l.create_time < t.clock.now)).toBe(true);
  });

  it('publishes banners, home notices, both agreements and the version entries', async () => {
    const token = await demoLogin(t);
    const home = (await t.post('home_index', {}, token)).body.return as { banner: { imgsrc: string }[]; notice: unknown[] };
    expect(home.banner.map((b) => b.imgsrc)).toEqual([1, 2, 3].map((n) => `/static/quillo/img/banner/banner${n}.png`));
    expect(home.notice).toHaveLength(5);
    const types = await t.db.selectFrom('article').select('type').where('type', 'in', [3, 4]).execute();
    expect(types.map((a) => a.type).sort()).toEqual([3, 4]);
    const versions = (await t.post('user_appVersion')).body.return;
    // At the app's own release: a demo start offers no update that does not exist.
    const own = versionCode((JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '../../../package.json'), 'utf8')) as { version: string }).version);
    expect(versions).toEqual([
      expect.objectContaining({ device: 'Android', version: own, force_upgrade: 0, download_lick: expect.stringMatching(/^https:\/\//) }),
      expect.objectContaining({ device: 'IOS', version: own }),
    ]);
  });

  it('draws a specimen card on each application under review, held as the applicant\'s upload and never served', async () => {
    const pending = await t.db
      .selectFrom('real_name_application as a')
      .leftJoin('real_name_picture as p', 'p.application_id', 'a.id')
      .leftJoin('upload as u', 'u.stored_name', 'p.stored_name')
      .select(['a.member_id', 'p.side', 'p.stored_name', 'u.member_id as owner', 'u.kept', 'u.hidden', 'u.mime'])
      .where('a.status', '=', 0)
      .execute();
    expect(pending.length).toBeGreaterThan(0);
    for (const row of pending) expect(row).toEqual({ ...row, side: 'front', owner: row.member_id, kept: 1, hidden: 1, mime: 'image/jpeg' });
    const picture = await loadImage(await readObject(t.deps.providers.storage, uploadPath(pending[0]!.stored_name!)));
    expect([picture.width, picture.height]).toEqual([860, 540]);
    expect((await t.app.inject({ method: 'GET', url: `/oss/uploads/${pending[0]!.stored_name}` })).statusCode).toBe(404);
    const decided = await t.db.selectFrom('real_name_picture as p').innerJoin('real_name_application as a', 'a.id', 'p.application_id').select('a.id').where('a.status', '<>', 0).execute();
    expect(decided).toEqual([]);
  });

  it('leaves a database that has members alone', async () => {
    const before = await Promise.all([count(t, 'member'), count(t, 'terminal'), count(t, 'trade'), count(t, 'article')]);
    await seedDemoIfEmpty(t.db, t.config, { now: t.clock.now });
    expect(await Promise.all([count(t, 'member'), count(t, 'terminal'), count(t, 'trade'), count(t, 'article')])).toEqual(before);
  });
});

describe('demo seed over time', () => {
  let apps: TestApp[] = [];
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()));
    apps = [];
  });

  // Noon on the 22nd, and half a minute into a new month, when "today" and "this month" are almost empty.
  it.each([
    ['in the middle of a month', Date.UTC(2026, 11, 22, 4, 0, 0) / 1000],
    ['half a minute into a month', Date.UTC(2026, 10, 30, 16, 0, 30) / 1000],
  ])('shows non-zero figures for today and this month %s', async (_case, now) => {
    const t = await createTestApp();
    apps.push(t);
    t.clock.now = now;
    await seedDemoIfEmpty(t.db, t.config, { now });
    const data = ((await t.post('home_index', {}, await demoLogin(t))).body.return as { data: Record<string, string | number> }).data;
    expect(data.personalThisDay).not.toBe('0.00');
    expect(data.teamThisMonth).not.toBe('0.00');
    expect(data.personalActiveThisDay).toBeGreaterThan(0);
    const future = await t.db.selectFrom('trade').select('id').where('trade_time', '>', now).execute();
    expect(future).toHaveLength(0);
  });

  it('comes out the same on every run', async () => {
    const digest = async () => {
      const t = await createTestApp();
      apps.push(t);
      await seedDemoIfEmpty(t.db, t.config, { now: t.clock.now });
      const row = await sql<{ n: number; fen: number; last: number }>`select count(*) as n, sum(amount_fen) as fen, max(trade_time) as last from trade`.execute(t.db);
      const phones = await t.db.selectFrom('member').select('phone').orderBy('phone').execute();
      return { trades: row.rows[0], phones: phones.map((p) => p.phone) };
    };
    expect(await digest()).toEqual(await digest());
  });

  it('leaves an empty database empty when it fails half way', async () => {
    const t = await createTestApp();
    apps.push(t);
    await t.db.schema.dropTable('app_version').execute();
    await expect(seedDemoIfEmpty(t.db, t.config, { now: t.clock.now })).rejects.toThrow();
    expect(await count(t, 'member')).toBe(0);
    expect(await count(t, 'trade')).toBe(0);
  });
});

describe('scale seed, at a small size', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    await seedScale(t.db, t.config.tzOffsetMinutes, t.config.demoPassword, { members: 60, terminals: 300, trades: 3000 }, t.clock.now);
  });
  afterAll(() => t.close());

  it('builds the agent, its downline, its stock and the trades, with daily figures that add up', async () => {
    const agent = await t.db.selectFrom('member').select('id').where('phone', '=', SCALE_PHONE).executeTakeFirstOrThrow();
    expect(await count(t, 'member')).toBe(61);
    expect(await count(t, 'trade')).toBe(3000);
    expect((await stockOf(t.db, agent.id)).total).toBe(300);
    const sums = await sql<{ personal: number; team: number }>`
      select sum(personal_volume_fen) as personal, sum(team_volume_fen) as team from member_daily where member_id = ${agent.id}`.execute(t.db);
    const trades = await sql<{ own: number; all: number }>`
      select sum(case when member_id = ${agent.id} then amount_fen else 0 end) as own, sum(amount_fen) as "all" from trade`.execute(t.db);
    expect(sums.rows[0]).toEqual({ personal: trades.rows[0]?.own, team: trades.rows[0]?.all });
    expect(Number(trades.rows[0]?.own)).toBeLessThan(Number(trades.rows[0]?.all));
    const res = await t.post('user_login', { username: SCALE_PHONE, password: t.config.demoPassword });
    expect(res.body.code).toBe(1);
  });
});
