import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import { popups } from '@/platform/shared/popups';

/** Resolves the chosen index, or null when the sheet is dismissed. */
export function showActionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (choice: number | null) => {
      if (settled) return;
      settled = true;
      release();
      resolve(choice);
    };
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // The back key dismisses the sheet, as a tap outside it does.
    const release = popups.open(() => {
      show.value = false;
      finish(null);
    });
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnPopstate: false,
          // Closed here rather than by Vant, which reports the close before the selection.
          closeOnClickAction: false,
          onSelect: (_action: unknown, index: number) => {
            finish(index);
            show.value = false;
          },
          'onUpdate:show': (value: boolean) => {
            show.value = value;
            if (!value) finish(null);
          },
          onClosed: () => {
            sheet.unmount();
            host.remove();
          },
        }),
    });
    sheet.mount(host);
  });
}
