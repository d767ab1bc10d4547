import { readonly, ref, type Ref } from 'vue';
import * as com from '@/api/com';
import * as sms from '@/api/sms';
import { appContext } from '@/core/context';
import { msg } from '@/core/services';
import { useBackClose } from '@/composables/useBackClose';

/** Which phone checks run before a picture is fetched, by where the phone comes from. */
export type PhoneRule =
  /** Typed by the user (SMS login, registration, bank card): required, exactly 11 characters. */
  | 'typed'
  /** Typed on the reset page: required, any length (the server knows the number or not). */
  | 'reset'
  /** Taken from the session store (pay password): a missing one is our failure, not the user's. */
  | 'stored';

export const SMS_SECONDS = 60;
export const SEND_TIP_FIRST = '获取验证码';
export const SEND_TIP_AGAIN = '重新获取';
export const SEND_TIP_SENDING = '正在获取';

function phoneProblem(rule: PhoneRule, phone: string): string | null {
  if (rule === 'stored') return phone ? null : '获取手机号失败';
  if (!phone) return '请输入手机号';
  if (rule === 'typed' && phone.length !== 11) return '请输入正确的手机号';
  return null;
}

export interface CaptchaAnswer {
  token: string;
  value: string;
}

export interface SmsSendFlow {
  smsSeconds: number;
  snedTip: Readonly<Ref<string>>;
  sendDisable: Readonly<Ref<boolean>>;
  base64Code: Readonly<Ref<string>>;
  base64CodeToken: Readonly<Ref<string>>;
  /** The captcha popup is open. */
  showCode: Readonly<Ref<boolean>>;
  /** Counts the countdown's starts; the countdown control starts anew whenever it changes. */
  countdownRuns: Readonly<Ref<number>>;
  onClickSend(): Promise<void>;
  /** The picture was tapped: a new picture and key, the popup stays. */
  onNext(): Promise<void>;
  onConfirm(answer: CaptchaAnswer): Promise<void>;
  onClose(): void;
  onCountStart(): void;
  onCountTick(text: string): void;
  onCountEnd(): void;
}

/**
 * The SMS-send flow shared by every page that asks for a code: phone checks, the captcha popup,
 * the SMS request and the countdown. Pages place the send control and the popup (both take this
 * flow) and read `phone` whenever the user taps.
 */
export function useSmsSend(options: { phone: () => string; rule: PhoneRule }): SmsSendFlow {
  const { platform } = appContext();
  const snedTip = ref(SEND_TIP_FIRST);
  const sendDisable = ref(false);
  const base64Code = ref('');
  const base64CodeToken = ref('');
  const showCode = ref(false);
  // The phone's back closes the captcha popup first, as its close icon does.
  useBackClose(showCode);
  const countdownRuns = ref(0);

  async function fetchPicture(): Promise<void> {
    platform.ui.showLoading();
    let reply: com.CaptchaReply | null | undefined;
    try {
      reply = await com.getVailImg();
    } catch {
      platform.ui.hideLoading();
      return;
    }
    platform.ui.hideLoading();
    // Replies are taken as they arrive: after two quick taps the last one to come in is shown,
    // and its key is the one sent, so picture and key always belong together.
    base64Code.value = String(reply?.img ?? '');
    base64CodeToken.value = String(reply?.code ?? '');
    showCode.value = true;
  }

  async function onClickSend(): Promise<void> {
    const problem = phoneProblem(options.rule, options.phone());
    if (problem) return msg(problem);
    if (sendDisable.value) return msg('操作太频繁,请稍后再试');
    await fetchPicture();
  }

  async function onConfirm(answer: CaptchaAnswer): Promise<void> {
    sendDisable.value = true;
    snedTip.value = SEND_TIP_SENDING;
    platform.ui.showLoading();
    const sending = sms.aliSms({ phone: options.phone(), imgcode: answer.value, imgcodekey: answer.token });
    showCode.value = false;
    try {
      await sending;
    } catch {
      // The server's reason has been shown; a new attempt needs a new picture anyway.
      sendDisable.value = false;
      snedTip.value = SEND_TIP_AGAIN;
      platform.ui.hideLoading();
      return;
    }
    platform.ui.hideLoading();
    countdownRuns.value++;
  }

  return {
    smsSeconds: SMS_SECONDS,
    snedTip: readonly(snedTip),
    sendDisable: readonly(sendDisable),
    base64Code: readonly(base64Code),
    base64CodeToken: readonly(base64CodeToken),
    showCode: readonly(showCode),
    countdownRuns: readonly(countdownRuns),
    onClickSend,
    onNext: fetchPicture,
    onConfirm,
    onClose: () => {
      showCode.value = false;
    },
    onCountStart: () => {
      sendDisable.value = true;
    },
    onCountTick: (text) => {
      snedTip.value = text;
    },
    onCountEnd: () => {
      sendDisable.value = false;
      snedTip.value = SEND_TIP_AGAIN;
    },
  };
}
