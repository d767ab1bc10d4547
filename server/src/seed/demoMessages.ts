import type { Db } from '../db/connection.js';
import { DAY_SECONDS } from '../modules/deadlines/index.js';
import { messageTexts, runDailyMessages, writeMessage, type NewMessage } from '../modules/messages/index.js';

/** Days left to their deadline of the demo agent's first unactivated terminals: soon, later, and two past it. */
export const DEMO_DAYS_LEFT = [2, 5, 10, -1, -3] as const;

/**
 * Gives each agent-held terminal its issue time: activated ones when they were made, the
 * others within the last weeks (so most are well inside their period), and the demo agent's
 * first unactivated ones exactly `DEMO_DAYS_LEFT` days from their deadline.
 */
export async function seedIssueTimes(db: Db, demoId: number, now: number): Promise<void> {
  await db.updateTable('terminal').set((eb) => ({ issued_at: eb.ref('created_at') })).where('owner_id', '<>', 0).where('issued_at', 'is', null).execute();
  const waiting = await db.selectFrom('terminal').select(['id', 'created_at', 'owner_id']).where('owner_id', '<>', 0).where('active_status', '<>', 2).orderBy('id').execute();
  let demoIndex = 0;
  for (const [i, t] of waiting.entries()) {
    const left = t.owner_id === demoId ? DEMO_DAYS_LEFT[demoIndex++] : undefined;
    // 90 days is the types' default period.
    const issued = left !== undefined ? now - (90 - left) * DAY_SECONDS : Math.max(Number(t.created_at), now - (5 + ((i * 7) % 70)) * DAY_SECONDS);
    await db.updateTable('terminal').set({ issued_at: issued, created_at: Math.min(Number(t.created_at), issued), deadline_at: null }).where('id', '=', t.id).execute();
  }
}

/** A few messages of each kind over the last days, the newest unread, and the day's reminders. */
export async function seedDemoMessages(db: Db, demo: { id: number }, tz: number, now: number): Promise<void> {
  const hours = (n: number) => now - n * 3600;
  const entries: [NewMessage, number, boolean][] = [
    [messageTexts.terminalsReceived(demo.id, 10, 10), hours(2), false],
    [messageTexts.withdrawalSettled(demo.id, 50_000), hours(5), false],
    [messageTexts.orderShipped(demo.id, 1, '顺丰速运', 'SF1425367890123'), hours(26), false],
    [messageTexts.terminalsIssued(demo.id, 30, 'platform'), hours(30), true],
    [messageTexts.withdrawalFailed(demo.id, 20_000, '开户行信息有误'), hours(50), true],
    [messageTexts.recruitRegistered(demo.id, '13900001234'), hours(52), true],
    [messageTexts.realNameApproved(demo.id), hours(80), true],
    [messageTexts.payPasswordLocked(demo.id), hours(100), true],
    [messageTexts.earnings(demo.id, 12_880), hours(120), true],
  ];
  for (const [message, at, read] of entries.reverse()) {
    await writeMessage(db, message, at);
    if (read) await db.updateTable('message').set({ read_at: at + 600 }).where('member_id', '=', demo.id).where('created_at', '=', at).execute();
  }
  await runDailyMessages(db, tz, now);
}
