import type { AddBankReply, BankCardRecord } from '../../../../contract/wallet.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { sealCard } from '../../db/cardSeal.js';
import { phoneOf, queueOnMember, verifiedName } from '../account/index.js';
import { withSmsCode } from '../verification/index.js';
import type { addBankForm } from './forms.js';
import * as repo from './repository.js';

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

export async function bankList(deps: Deps, memberId: number): Promise<BankCardRecord[]> {
  const rows = await repo.cardsOf(deps.db, memberId);
  return rows.map(record);
}

export async function bankInfo(deps: Deps, memberId: number, id: number): Promise<BankCardRecord> {
  const row = await repo.cardOf(deps.db, memberId, id);
  if (!row) fail(cardMsg.missing);
  return record(row);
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
  const shown = form.id > 0 ? ((await repo.cardOf(db, memberId, form.id))?.card_shown ?? fail(cardMsg.missing)) : null;
  // An edit sends back the masked number it was shown when the number was left alone.
  const kept = shown !== null && typed === maskCardNo(shown);
  if (!kept && (!/^\d{13,19}$/.test(typed) || (settings.cardLuhn && !luhnValid(typed)))) fail(cardMsg.number);
  const sealed = kept ? null : sealCard(typed, settings.cardKey);
  const name = await verifiedName(db, memberId);
  if (name !== null && form.name !== name) fail(cardMsg.holder);
  const phone = await phoneOf(db, memberId);
  if (phone === undefined) fail('登录已失效，请重新登录');
  const now = deps.now();
  return withSmsCode(db, phone, form.code, now, async (trx) => {
    // Queued behind the member's other card changes, so the count and the duplicate check hold.
    await queueOnMember(trx, memberId);
    if (sealed) {
      const same = await repo.cardIdByHash(trx, memberId, sealed.card_hash);
      if (same !== undefined && same !== form.id) fail(cardMsg.duplicate);
    }
    const values = { bank_name: form.bankName, holder_name: form.name, ...sealed, phone: form.phone, updated_at: now };
    if (form.id > 0) {
      if (!(await repo.updateCard(trx, memberId, form.id, values))) fail(cardMsg.missing);
      return { id: form.id };
    }
    const n = await repo.countCards(trx, memberId);
    if (n >= settings.cardMax) fail(cardMsg.tooMany(settings.cardMax));
    if (!sealed) fail(cardMsg.number);
    return { id: await repo.insertCard(trx, { member_id: memberId, ...values, ...sealed, is_default: n === 0 ? 1 : 0, created_at: now }) };
  });
}
