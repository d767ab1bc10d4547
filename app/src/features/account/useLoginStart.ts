import { ref } from 'vue';
import type * as user from '@/api/user';
import { useVersionCheck } from '@/features/content/useVersionCheck';
import { appContext } from '@/core/context';
import { onPageLoad, onPageReady, useNav } from '@/shell/lifecycle';
import { AppPages } from '@/core/pages';

/** A check of the form: when it holds, its message is shown and nothing is sent. */
export type FormCheck = readonly [failed: boolean, message: string];

/**
 * What the password and the SMS login pages share: a live session goes straight home, the
 * version check waits until the page is drawn, the agreement tick and link, the phone rule, and
 * the sign-in itself.
 */
export function useLoginStart() {
  const ctx = appContext();
  const nav = useNav();
  const { checkVersion } = useVersionCheck();
  const agreeChecked = ref(false);
  let checkOnReady = false;

  onPageLoad(() => {
    if (ctx.session.getToken()) {
      nav.relaunch(AppPages.home);
      return;
    }
    checkOnReady = true;
  });
  // Asked once the page is drawn: the reply could not be shown sooner, and sending the request
  // would only hold up the first picture.
  onPageReady(() => {
    if (checkOnReady) void checkVersion();
  });

  /**
   * The first reason the form cannot be sent: the phone (three characters, not eleven: test and
   * operator accounts have short names), then the page's own fields, then the agreement.
   */
  function refusal(phone: string, own: readonly FormCheck[]): string | null {
    const checks: FormCheck[] = [[!phone, '请输入手机号'], [phone.length < 3, '请输入正确的手机号'], ...own, [!agreeChecked.value, '你尚未勾选同意隐私协议']];
    return checks.find(([failed]) => failed)?.[1] ?? null;
  }

  /** Signs in under the loading indicator; a refusal (already shown) leaves what was typed. */
  async function signIn(call: () => Promise<user.LoginReply>): Promise<void> {
    ctx.platform.ui.showLoading();
    let reply: user.LoginReply;
    try {
      reply = await call();
    } catch {
      ctx.platform.ui.hideLoading();
      return;
    }
    ctx.platform.ui.hideLoading();
    ctx.session.saveRecord(reply);
    ctx.session.setToken(String(reply?.token ?? ''));
    nav.relaunch(AppPages.home);
  }

  return {
    agreeChecked,
    /** The shipped picture sits next to the app, wherever the build is served from. */
    logoSrc: `${import.meta.env.BASE_URL}static/quillo/img/img_login_text.png`,
    toggleAgree: () => (agreeChecked.value = !agreeChecked.value),
    openPrivacy: () => nav.open('/pages/article/detail?type=3'),
    refusal,
    signIn,
  };
}
