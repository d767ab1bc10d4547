import * as wallet from '@/api/wallet';
import type { BankCardRecord } from '@/api/wallet';
import { useLoad, type LoadOptions } from '@/composables/useLoad';

/** The member's bank cards; a failure keeps the cards shown (the request client has said why). */
export function useBankCards(onLoaded?: LoadOptions<BankCardRecord[]>['onLoaded']) {
  return useLoad(
    async () => {
      const cards = await wallet.banklist();
      return Array.isArray(cards) ? cards : [];
    },
    [] as BankCardRecord[],
    { keep: true, onLoaded },
  );
}
