import { ref } from 'vue';
import type { StaffUser } from '../api/session';

/** The signed-in user, null before sign-in and after the session ends. */
export const staff = ref<StaffUser | null>(null);

/** Whether the server lets this user make `action` (`POST /terminals/issue`). */
export function may(action: string): boolean {
  return staff.value?.actions.includes(action) ?? false;
}
