import { ref } from 'vue';
import * as user from '@/api/user';
import { useDelayedBack } from '@/composables/useDelayedBack';
import { appContext } from '@/core/context';
import { text } from '@/core/format';
import { msg } from '@/core/services';
import { useNav } from '@/shell/lifecycle';

/** How long "提交成功" stays before the wallet page comes back. */
const BACK_AFTER_MS = 800;

/**
 * What the withdrawal and exchange pages share around the pay password: the prompt to set one
 * when the member has none, the popup's open state, its link to the pay-password page, and the
 * send the password confirms.
 */
export function usePayPasswordGate() {
  const { platform } = appContext();
  const nav = useNav();
  const delayedBack = useDelayedBack();
  const showPayPassword = ref(false);
  let sending = false;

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

  /**
   * One send per confirmation, under the loading indicator: a second tap while it runs sends
   * nothing. A success says "提交成功" and the page goes back; a failure (already shown by the
   * request client) goes to `onFailure` and lets the member try again.
   */
  async function send(call: () => Promise<unknown>, onFailure?: (error: unknown) => void): Promise<void> {
    if (sending) return;
    showPayPassword.value = false;
    sending = true;
    platform.ui.showLoading();
    try {
      await call();
    } catch (error) {
      platform.ui.hideLoading();
      sending = false;
      onFailure?.(error);
      return;
    }
    platform.ui.hideLoading();
    msg('提交成功');
    delayedBack.schedule(BACK_AFTER_MS);
  }

  /** A success is on its way back: the form takes no second submission. */
  const leaving = delayedBack.pending;

  return { showPayPassword, checkPayPassword, onClickForget, send, leaving };
}
