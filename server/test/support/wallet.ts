import { randomBytes } from 'node:crypto';
import { sql, type Insertable } from 'kysely';
import type { Db } from '../../src/db/connection.js';
import type { WithdrawalTable } from '../../src/db/schema.js';
import { hashPayPassword } from '../../src/modules/wallet/payPassword.js';
import { sealCard } from '../../src/db/cardSeal.js';
import { moveMoney, movePoints, Op } from '../../src/modules/wallet/repository.js';
import type { TestApp } from './testApp.js';

export const PIN = '246813';
export const CARD_NO = '6222020200112233445';

export interface WalletMember {
  id: number;
  token: string;
  phone: string;
  cardId: number;
}

export interface WalletMemberOptions {
  name?: string;
  /** Real-name verified (default) or not. */
  verified?: boolean;
  payPassword?: string | null;
  /** Has a signature on file (default). */
  signed?: boolean;
  /** Personal wallet balance in fen. */
  balanceFen?: number;
  points?: number;
  cardHolder?: string;
}

/** A member ready to withdraw: verified, with a pay password, a card, a signature and a balance, each as the options say. */
export async function walletMember(t: TestApp, o: WalletMemberOptions = {}): Promise<WalletMember> {
  const name = o.name ?? '陈志远';
  const m = await t.member({ name, authStatus: o.verified === false ? null : 2 });
  const pin = o.payPassword === undefined ? PIN : o.payPassword;
  if (pin !== null) {
    await t.db.updateTable('member').set({ pay_password_hash: await hashPayPassword(pin, t.config.wallet.payPasswordPepper) }).where('id', '=', m.id).execute();
  }
  const card = await t.db
    .insertInto('bank_card')
    .values({ member_id: m.id, bank_name: '招商银行深圳分行', holder_name: o.cardHolder ?? name, ...sealCard(CARD_NO, t.config.wallet.cardKey), phone: m.phone, is_default: 1, created_at: t.clock.now, updated_at: t.clock.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (o.signed !== false) await t.db.insertInto('signature').values({ member_id: m.id, stored_name: 'sig.png', created_at: t.clock.now }).execute();
  await grant(t.db, m.id, 1, o.balanceFen ?? 10_000, t.clock.now);
  if (o.points) await t.db.transaction().execute((trx) => movePoints(trx, { memberId: m.id, amount: o.points!, operation: Op.grant, note: '测试', now: t.clock.now }));
  return { ...m, cardId: card.id };
}

export async function grant(db: Db, memberId: number, walletType: number, fen: number, now: number): Promise<void> {
  if (fen <= 0) return;
  await db.transaction().execute((trx) => moveMoney(trx, { memberId, walletType, amountFen: fen, operation: Op.grant, note: '测试入账', now }));
}

/** A withdrawal in progress of 100.00 with a 3.00 fee, as the operator's queues list it; `fields` change it. */
export async function addWithdrawal(t: TestApp, memberId: number, fields: Partial<Insertable<WithdrawalTable>> = {}): Promise<number> {
  const row = await t.db
    .insertInto('withdrawal')
    .values({ member_id: memberId, wallet_type: 1, card_id: 1, bank_name: '工商银行', holder_name: '张三', card_secret: 'sealed', card_shown: '622202*********3445', amount_fen: 10_000, fee_fen: 300, status: 1, reason: '', created_at: t.clock.now, settled_at: null, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function balanceOf(db: Db, memberId: number, walletType = 1): Promise<number> {
  const row = await db.selectFrom('wallet').select('balance_fen').where('member_id', '=', memberId).where('type', '=', walletType).executeTakeFirst();
  return Number(row?.balance_fen ?? 0);
}

/** Sum of the member's ledger rows for one wallet, and the balance the last of them records. */
export async function ledgerOf(db: Db, memberId: number, walletType = 1): Promise<{ sum: number; last: number; rows: number }> {
  const agg = await db
    .selectFrom('wallet_ledger')
    .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), sql<number>`0`).as('sum'), eb.fn.countAll<number>().as('rows')])
    .where('member_id', '=', memberId)
    .where('wallet_type', '=', walletType)
    .executeTakeFirstOrThrow();
  const last = await db
    .selectFrom('wallet_ledger')
    .select('balance_fen')
    .where('member_id', '=', memberId)
    .where('wallet_type', '=', walletType)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return { sum: Number(agg.sum), last: Number(last?.balance_fen ?? 0), rows: Number(agg.rows) };
}

/** A recent upload of the member's own, as the upload endpoint would record it; its address. */
export async function uploadOf(t: TestApp, memberId: number, ageSeconds = 0): Promise<string> {
  const storedName = `${randomBytes(16).toString('hex')}.png`;
  await t.db.insertInto('upload').values({ member_id: memberId, stored_name: storedName, mime: 'image/png', size: 100, created_at: t.clock.now - ageSeconds }).execute();
  return `${t.config.publicUrl}${t.config.imagePath}/uploads/${storedName}`;
}
