import { ref } from 'vue';
import * as message from '@/api/message';

/** The member's unread messages, asked again each time the page calling `refresh` shows. */
export function useUnreadCount() {
  const count = ref(0);
  async function refresh(): Promise<void> {
    try {
      const n = Number(await message.unread());
      count.value = Number.isInteger(n) && n > 0 ? n : 0;
    } catch {
      // The badge keeps its last value; the request client has reported the failure.
    }
  }
  return { count, refresh };
}

/** The badge text: none at 0, "99+" above 99. */
export const badgeText = (n: number): string => (n <= 0 ? '' : n > 99 ? '99+' : String(n));
