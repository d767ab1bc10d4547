/**
 * Earnings of a trade, in parts per ten thousand of its volume: the terminal's owner earns the
 * personal share into its personal wallet, and every agent above it the team share into its
 * team wallet. Each share is cut to whole fen per trade, so a roll-up of the shares equals the
 * sum of what the ledger credits.
 */
export const PERSONAL_SHARE = 5;
export const TEAM_SHARE = 1;
export const PARTS = 10_000;

export const WALLET_PERSONAL = 1;
export const WALLET_TEAM = 2;

export interface IncomeShare {
  memberId: number;
  wallet: typeof WALLET_PERSONAL | typeof WALLET_TEAM;
  fen: number;
}

/** The shares one trade earns, for the owner (depth 0) and each ancestor; empty shares are left out. */
export function incomeShares(amountFen: number, ancestors: readonly { ancestor_id: number; depth: number }[]): IncomeShare[] {
  const shares: IncomeShare[] = [];
  for (const a of ancestors) {
    const personal = a.depth === 0;
    const fen = Math.floor((amountFen * (personal ? PERSONAL_SHARE : TEAM_SHARE)) / PARTS);
    if (fen > 0) shares.push({ memberId: a.ancestor_id, wallet: personal ? WALLET_PERSONAL : WALLET_TEAM, fen });
  }
  return shares;
}
