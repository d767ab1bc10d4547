import type { AppContext } from '@/core/context';
import { AppPages } from '@/core/pages';

/**
 * After the server has ended the session (logout or account deletion): the record is blanked
 * first, then the profile values, and the login page opens over the current pages.
 */
export function endSession(ctx: AppContext): void {
  ctx.session.clear({ record: 'blank', recordFirst: true, order: ['token', 'phone', 'avatar', 'username', 'inviteCode'] });
  ctx.nav.open(AppPages.login);
}
