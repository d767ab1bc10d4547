import { sql } from 'kysely';
import type { Db } from '../db/connection.js';

/**
 * Credits the bulk-loaded trades' earnings to the wallets as the recording path would have: one
 * ledger row per member, wallet and day, at that day's latest trade, with the running balance.
 * Run after the earnings are rebuilt, on wallets that hold nothing yet.
 */
export async function creditSeededEarnings(db: Db): Promise<void> {
  await sql`
    insert into wallet_ledger (member_id, wallet_type, amount_fen, balance_fen, operation, ref_id, note, created_at)
    select member_id, wallet, fen,
      sum(fen) over (partition by member_id, wallet order by day rows between unbounded preceding and current row),
      'Income', null, case when wallet = 1 then '个人交易收益' else '团队交易收益' end, at
    from (
      select member_id, case when via_id = 0 then 1 else 2 end as wallet, day, sum(fen) as fen, max(trade_time) as at
      from trade_earning group by member_id, case when via_id = 0 then 1 else 2 end, day
    ) d`.execute(db);
  await sql`
    insert into wallet (member_id, type, balance_fen)
    select member_id, wallet_type, sum(amount_fen) from wallet_ledger group by member_id, wallet_type`.execute(db);
}
