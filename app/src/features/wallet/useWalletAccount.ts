import * as wallet from '@/api/wallet';
import type { WalletAccount } from '@/api/wallet';
import { useLoad } from '@/composables/useLoad';

/** The agent's balances as the wallet pages show them: none while they cannot be read. */
export function useWalletAccount() {
  const account = useLoad(async () => (await wallet.account()) ?? null, null as WalletAccount | null);
  const walletInfo = account.data;

  const fetchWalletInfo = async (): Promise<void> => void (await account.load());

  /**
   * A ledger loader for a paged list whose first page also refreshes the balances, without holding
   * the ledger up.
   */
  function withBalances<T>(rows: (page: number, pageSize: number) => Promise<T[] | null | undefined>) {
    return async (page: number, pageSize: number): Promise<T[]> => {
      if (page === 1) void fetchWalletInfo();
      const found = await rows(page, pageSize);
      return Array.isArray(found) ? found : [];
    };
  }

  return { walletInfo, fetchWalletInfo, withBalances };
}
