import type { MountedPage } from '../../support/mountPage';

/** Teleported parts (popups, the keyboard) live under body, outside the page's wrapper. */
export const inBody = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);

export const popupShown = (selector: string): boolean => {
  const popup = inBody(selector);
  return popup !== null && popup.style.display !== 'none';
};

/** Taps number-keyboard keys the way a finger does: Vant's keys answer touch, not clicks. */
export async function typeOnKeyboard(page: MountedPage, digits: string): Promise<void> {
  for (const digit of digits) {
    const key = [...document.querySelectorAll<HTMLElement>('.van-number-keyboard .van-key')].find((el) => el.textContent?.trim() === digit);
    if (!key) throw new Error(`no key ${digit}`);
    const touch = { clientX: 0, clientY: 0 };
    key.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true, cancelable: true }), { touches: [touch], targetTouches: [touch] }));
    key.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true, cancelable: true }), { touches: [], changedTouches: [touch] }));
    await page.flush();
  }
}

/** Types the digits into the pay-password popup and presses its "确定". */
export async function enterPayPassword(page: MountedPage, digits: string): Promise<void> {
  await typeOnKeyboard(page, digits);
  inBody('.popup-pay-password__ok')!.click();
  await page.flush();
}

/** What the six boxes show: one dot per typed digit. */
export const filledBoxes = (): number =>
  [...document.querySelectorAll<HTMLElement>('.popup-pay-password__boxes .van-password-input__item i')].filter((dot) => dot.style.visibility === 'visible').length;
