import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';

/** Resolves the chosen index, or null when the sheet is dismissed. */
export function showActionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (choice: number | null) => {
      if (settled) return;
      settled = true;
      resolve(choice);
    };
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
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
