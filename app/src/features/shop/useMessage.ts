import { onBeforeUnmount, ref } from 'vue';

/** How long the message popup stays. */
export const MESSAGE_MS = 1500;

/** The message popup of the shop pages: a text in error style that closes itself. */
export function useMessage() {
  const messageText = ref('');
  let timer: ReturnType<typeof setTimeout> | undefined;
  onBeforeUnmount(() => clearTimeout(timer));
  function show(message: string): void {
    messageText.value = message;
    clearTimeout(timer);
    timer = setTimeout(() => (messageText.value = ''), MESSAGE_MS);
  }
  return { messageText, show };
}
