import { sql } from 'kysely';
import type { AddBankReply, BankCardRecord } from '../../../../contract/wallet.js';
import type { Db } from '../../db/connection.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { withSmsCode } from '../sms/codes.js';
import { sealCard } from './cardSecret.js';
import type { addBankForm } from './routes.js';
import { verifiedName } from './withdraw.js';

export const cardMsg = {
  number: '请输入正确的银行卡卡号',
  missing: '银行卡不存在',
  duplicate: '该银行卡已添加',
  holder: '持卡人姓名需与实名认证姓名一致',
  tooMany: (max: number) => `最多可添加${max}张银行卡`,
};

/** The Luhn check digit test that most card numbers pass. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A card number as replies carry it: the first and last four digits, the rest hidden. */
export function maskCardNo(no: string): string {
  return `${no.slice(0, 4)}${'*'.repeat(Math.max(0, no.length - 8))}${no.slice(-4)}`;
}

type CardRow = { id: number; bank_name: string; holder_name: string; card_shown: string; phone: string; is_default: number };

function record(row: CardRow): BankCardRecord {
  return { id: row.id, bankName: row.bank_name, name: row.holder_name, bankNo: maskCardNo(row.card_shown), phone: row.phone, isdefault: row.is_default };
}

const columns = ['id', 'bank_name', 'holder_name', 'card_shown', 'phone', 'is_default'] as const;

export async function bankList(deps: Deps, memberId: number): Promise<BankCardRecord[]> {
  const rows = await deps.db.selectFrom('bank_card').select(columns).where('member_id', '=', memberId).orderBy('id').execute();
  return rows.map(record);
}

export async function bankInfo(deps: Deps, memberId: number, id: number): Promise<BankCardRecord> {
  const row = await deps.db.selectFrom('bank_card').select(columns).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  if (!row) fail(cardMsg.missing);
  return record(row);
}

async function ownCardShown(db: Db, memberId: number, id: number): Promise<string> {
  const row = await db.selectFrom('bank_card').select('card_shown').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  if (!row) fail(cardMsg.missing);
  return row.card_shown;
}

/** Queues this member's card changes behind one another (a no-op write on its member row). */
async function lockMember(trx: Db, memberId: number): Promise<void> {
  await trx.updateTable('member').set({ id: sql<number>`id` }).where('id', '=', memberId).execute();
}

/**
 * Adds a card, or edits one of the member's own, once the SMS code sent to the member's login
 * phone is right: a session alone (or a phone the request names) binds no card to withdraw to.
 * The reserved phone is only kept. The number is digits only; a verified member's cards carry
 * its verified name.
 */
export async function addBank(deps: Deps, memberId: number, form: FormValues<typeof addBankForm>): Promise<AddBankReply> {
  const { db, config } = deps;
  const settings = config.wallet;
  const typed = form.bankNo.replace(/\s+/g, '');
  const shown = form.id > 0 ? await ownCardShown(db, memberId, form.id) : null;
  // An edit sends back the masked number it was shown when the number was left alone.
  const kept = shown !== null && typed === maskCardNo(shown);
  if (!kept && (!/^\d{13,19}$/.test(typed) || (settings.cardLuhn && !luhnValid(typed)))) fail(cardMsg.number);
  const sealed = kept ? null : sealCard(typed, settings.cardKey);
  const name = await verifiedName(db, memberId);
  if (name !== null && form.name !== name) fail(cardMsg.holder);
  const member = await db.selectFrom('member').select('phone').where('id', '=', memberId).executeTakeFirst();
  if (!member) fail('登录已失效，请重新登录');
  const now = deps.now();
  return withSmsCode(db, member.phone, form.code, now, async (trx) => {
    await lockMember(trx, memberId);
    if (sealed) {
      const same = await trx.selectFrom('bank_card').select('id').where('member_id', '=', memberId).where('card_hash', '=', sealed.card_hash).executeTakeFirst();
      if (same && same.id !== form.id) fail(cardMsg.duplicate);
    }
    const values = { bank_name: form.bankName, holder_name: form.name, ...sealed, phone: form.phone, updated_at: now };
    if (form.id > 0) {
      const res = await trx.updateTable('bank_card').set(values).where('id', '=', form.id).where('member_id', '=', memberId).executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) fail(cardMsg.missing);
      return { id: form.id };
    }
    const count = await trx
      .selectFrom('bank_card')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    const n = Number(count.n);
    if (n >= settings.cardMax) fail(cardMsg.tooMany(settings.cardMax));
    if (!sealed) fail(cardMsg.number);
    const row = await trx
      .insertInto('bank_card')
      .values({ member_id: memberId, ...values, ...sealed, is_default: n === 0 ? 1 : 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id };
  });
}
