import { createApp, h, ref } from 'vue';
import { ActionSheet, closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import 'vant/es/action-sheet/style';
import type { DialogOptions, Ui } from '../types';

function showActionSheet(items: string[]): Promise<number | null> {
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

/** Toasts, dialogs, the loading indicator, action sheets and image preview through Vant. */
export function createWebUi(): Ui {
  // Vant keeps one toast for messages and the loading indicator alike. A message shown while
  // loading replaces the indicator, and the page's later hideLoading must not close that message.
  let loadingShown = false;

  return {
    toast(text, { duration = 2000, icon = 'none' } = {}) {
      loadingShown = false;
      showToast({ message: text, duration, type: icon === 'none' ? 'text' : icon });
    },
    showLoading(text) {
      loadingShown = true;
      showLoadingToast({ message: text ?? '', duration: 0, forbidClick: true });
    },
    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      closeToast();
    },
    dialog(options: DialogOptions) {
      return showDialog({
        title: options.title ?? '提示',
        message: options.message,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        showCancelButton: options.showCancel ?? true,
      }).then(
        () => true,
        () => false,
      );
    },
    actionSheet: showActionSheet,
    previewImages(urls, current) {
      showImagePreview({ images: urls, startPosition: current, loop: true, showIndex: true });
    },
  };
}
