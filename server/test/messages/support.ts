import type { Db } from '../../src/db/connection.js';
import type { TestApp } from '../support/testApp.js';

/** Operator time is UTC+8 in the tests: the UTC seconds of operator date `date` at `hh:mm`. */
export const at = (date: string, time = '12:00'): number => Date.parse(`${date}T${time}:00+08:00`) / 1000;

export async function terminalType(db: Db, name: string, activationDays: number): Promise<number> {
  const row = await db.insertInto('terminal_type').values({ name, activation_days: activationDays }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function messagesOf(t: TestApp, memberId: number, kind?: string) {
  let q = t.db.selectFrom('message').select(['kind', 'title', 'content', 'page', 'query']).where('member_id', '=', memberId);
  if (kind) q = q.where('kind', '=', kind);
  return q.orderBy('id').execute();
}
