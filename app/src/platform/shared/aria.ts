// Vant's dialogs hand their title *text* to aria-labelledby, which wants an element's id, and its
// toasts call themselves dialogs without a name. Its function calls pass unknown options on to
// the popup's element, so these put the right words there.

/** A dialog named by its title. */
export function dialogAria(title: string) {
  return { 'aria-labelledby': undefined, 'aria-label': title };
}

/** A toast is a status message, read out when it appears, not a dialog to enter. */
export const toastAria = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as const;
