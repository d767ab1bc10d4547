import { ref } from 'vue';
import * as user from '@/api/user';
import { appContext } from '@/core/context';
import { text } from '@/core/format';
import { useNav } from '@/shell/lifecycle';

/**
 * What the withdrawal and exchange pages share around the pay password: the prompt to set one
 * when the member has none, the popup's open state, and its link to the pay-password page.
 */
export function usePayPasswordGate() {
  const { platform } = appContext();
  const nav = useNav();
  const showPayPassword = ref(false);

  /** Asks the member record; without a pay password offers to set one. A failed load says nothing more. */
  async function checkPayPassword(): Promise<void> {
    let member: user.MemberRecord | null | undefined;
    try {
      member = await user.memberInfo();
    } catch {
      return;
    }
    if (text(member?.payPassword) !== '') return;
    if (await platform.ui.dialog({ title: '提示', message: '您尚未设置支付密码,去设置？' })) nav.open('/pages/user/pay_password');
  }

  function onClickForget(): void {
    nav.open('/pages/user/pay_password');
  }

  return { showPayPassword, checkPayPassword, onClickForget };
}
