// Times one range transfer of 10,000 terminals (goal: well under 1 s) and one direct transfer
// of 10,000 ids, through the real endpoint on a fresh SQLite database, and checks that every
// terminal moved and got its log row. Prints figures; never fails on speed.
//   npx tsx bench/range-transfer.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SelectQueryBuilder } from 'kysely';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { migrate, openDatabase } from '../server/src/db/connection.js';
import type { Database } from '../server/src/db/schema.js';
import { createSession } from '../server/src/modules/account/sessions.js';
import { hashPassword } from '../server/src/shared/password.js';
import { insertTerminals, insertTerminalType, stockOf, type NewTerminal } from '../server/src/modules/terminals/index.js';
import { insertMember } from '../server/src/modules/account/index.js';
import { localStorage } from '../server/src/providers/storage/index.js';
import { localOcr } from '../server/src/providers/ocr.js';
import { sandboxPayment } from '../server/src/providers/payment.js';
import { operatorReview } from '../server/src/providers/review.js';
import { outboxSms } from '../server/src/providers/sms.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = path.join(here, 'results', 'range-transfer');
const BATCH = 10_000;

fs.rmSync(dataDir, { recursive: true, force: true });
const config = { ...loadConfig({}), dataDir, seedDemo: false };
const db = openDatabase(config);
await migrate(db);
const now = Math.floor(Date.now() / 1000);
const app = await buildApp({ db, config, providers: { storage: localStorage(dataDir), sms: outboxSms(db, () => now), ocr: localOcr(), review: operatorReview(), payment: sandboxPayment('bench-sandbox-key', config.publicUrl) }, now: () => now });

const passwordHash = await hashPassword('bench-only');
const agent = await insertMember(db, { phone: '13600000001', passwordHash, inviteCode: 'RTA', createdAt: now });
const receiver = await insertMember(db, { phone: '13600000002', passwordHash, inviteCode: 'RTB', parentId: agent, createdAt: now });
const other = await insertMember(db, { phone: '13600000003', passwordHash, inviteCode: 'RTC', createdAt: now });
// The agent holds every odd serial number of the first 40,000, another agent the even ones,
// so the range walks past foreign terminals; a second block serves the direct transfer. Their
// deadlines spread over 60 days, so the unactivated ones move between the owners' due counts.
const { id: typeId } = await insertTerminalType(db, 'RT30', 30);
const sn = (i: number) => `RT${String(i).padStart(8, '0')}`;
const terminals: NewTerminal[] = [];
for (let i = 1; i <= 2 * BATCH * 2; i += 1) {
  terminals.push({ sn: sn(i), typeId, ownerId: i % 2 === 1 ? agent : other, activeStatus: i % 3 === 0 ? 2 : 1, createdAt: now, issuedAt: now - (i % 60) * 86_400 });
}
await db.transaction().execute((trx) => insertTerminals(trx, terminals));
const token = await createSession(db, agent, now);

async function allot(fields: Record<string, string>) {
  const started = performance.now();
  const res = await app.inject({
    method: 'POST',
    url: '/api/machine_allot.html',
    headers: { 'content-type': 'application/x-www-form-urlencoded', uid: token },
    payload: new URLSearchParams({ ids: '', start: '', end: '', receiver_id: String(receiver), ...fields }).toString(),
  });
  return { ms: performance.now() - started, reply: res.json<{ code: number; return?: { num: number } }>() };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table, any filter
const count = async (q: SelectQueryBuilder<Database, any, object>) => Number((await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
const rows: Record<string, string | number | undefined>[] = [];

// Range: odd numbers 1 … 19,999 are the agent's first 10,000.
const range = await allot({ start: sn(1), end: sn(2 * BATCH - 1) });
const rangeLogs = await count(db.selectFrom('terminal_allot_log').where('from_id', '=', agent).where('receiver_id', '=', receiver));
rows.push({ transfer: `range of ${BATCH}`, ms: range.ms.toFixed(0), code: range.reply.code, moved: range.reply.return?.num, 'log rows': rangeLogs });

const ids = (await db.selectFrom('terminal').select('id').where('owner_id', '=', agent).orderBy('id').limit(BATCH).execute()).map((r) => r.id);
const direct = await allot({ ids: ids.join(',') });
const allLogs = await count(db.selectFrom('terminal_allot_log').where('from_id', '=', agent).where('receiver_id', '=', receiver));
rows.push({ transfer: `list of ${BATCH} ids`, ms: direct.ms.toFixed(0), code: direct.reply.code, moved: direct.reply.return?.num, 'log rows': allLogs - rangeLogs });

const owned = await count(db.selectFrom('terminal').where('owner_id', '=', receiver));
const foreignMoved = await count(db.selectFrom('terminal').where('owner_id', '=', receiver).where('sn', 'in', [sn(2), sn(4), sn(2 * BATCH - 2)]));
const stock = await stockOf(db, receiver);
const active = await count(db.selectFrom('terminal').where('owner_id', '=', receiver).where('active_status', '=', 2));
console.table(rows);
console.log(`receiver owns ${owned} terminals (expected ${2 * BATCH}); foreign terminals inside the range moved: ${foreignMoved}`);
console.log(`receiver counters ${stock.total} total / ${stock.active} active; recount ${owned} / ${active}`);
await app.close();
await db.destroy();
