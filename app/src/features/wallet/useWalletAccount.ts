import { shallowRef } from 'vue';
import * as wallet from '@/api/wallet';
import type { WalletAccount } from '@/api/wallet';
import { readThrough } from '@/composables/offlineCopy';
import { useLoad } from '@/composables/useLoad';
import type { LoadTicket } from '@/composables/usePagedList';

/**
 * The agent's balances as the wallet pages show them: none while they cannot be read. With
 * `offline` (the wallet page) the member's copy stands in when no reply comes, and `offlineAt`
 * says when it was taken; the pages that move money read them live only.
 */
export function useWalletAccount(options: { offline?: boolean } = {}) {
  const offlineAt = shallowRef<number | null>(null);
  const read = async () => (await wallet.account()) ?? null;
  const account = useLoad(async () => {
    if (!options.offline) return read();
    const { value, savedAt } = await readThrough('wallet', read);
    offlineAt.value = savedAt;
    return value;
  }, null as WalletAccount | null);
  const walletInfo = account.data;

  const fetchWalletInfo = async (): Promise<void> => void (await account.load());

  /**
   * A ledger loader for a paged list whose first page also refreshes the balances, without holding
   * the ledger up.
   */
  function withBalances<T>(rows: (page: number, pageSize: number, ticket: LoadTicket) => Promise<T[] | null | undefined>) {
    return async (page: number, pageSize: number, ticket: LoadTicket): Promise<T[]> => {
      if (page === 1) void fetchWalletInfo();
      const found = await rows(page, pageSize, ticket);
      return Array.isArray(found) ? found : [];
    };
  }

  return { walletInfo, offlineAt, fetchWalletInfo, withBalances };
}
