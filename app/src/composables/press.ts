import type { Directive, DirectiveBinding } from 'vue';

interface Pressable {
  onKey: (event: KeyboardEvent) => void;
  /** The role and tab stop this directive added, taken away again when it is switched off. */
  addedRole: boolean;
}

const pressables = new WeakMap<HTMLElement, Pressable>();

function on(el: HTMLElement): void {
  if (pressables.has(el)) return;
  const onKey = (event: KeyboardEvent) => {
    // Keys typed into a field inside the element are the field's.
    if (event.target !== el || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Space would scroll the page.
    event.preventDefault();
    if (!event.repeat) el.click();
  };
  const addedRole = !el.hasAttribute('role');
  if (addedRole) el.setAttribute('role', 'button');
  el.tabIndex = 0;
  el.addEventListener('keydown', onKey);
  pressables.set(el, { onKey, addedRole });
}

function off(el: HTMLElement): void {
  const pressable = pressables.get(el);
  if (!pressable) return;
  el.removeEventListener('keydown', pressable.onKey);
  el.removeAttribute('tabindex');
  if (pressable.addedRole) el.removeAttribute('role');
  pressables.delete(el);
}

function sync(el: HTMLElement, binding: DirectiveBinding<boolean | undefined>): void {
  if (binding.value === false) off(el);
  else on(el);
}

/**
 * `v-press` on a tappable element that cannot be a `<button>` (a card, a row, an icon, a tag):
 * it takes the keyboard's focus, a screen reader calls it a button (or the link or checkbox its
 * own `role` says), and Enter or Space taps it, as they would a button. `v-press="false"`
 * switches it off, for an element that is tappable only sometimes.
 */
export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted: sync,
  updated: sync,
  beforeUnmount: off,
};
