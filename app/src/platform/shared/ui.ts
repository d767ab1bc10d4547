import { popups } from '@/platform/shared/popups';
import type { DialogOptions, Ui } from '../types';
import { dialogAria, toastAria } from './aria';
import { webUiParts } from './parts';
import type { ToastModule, WebUiParts } from './parts';

/** What Vant's single toast should show; null where it shows nothing. */
type ToastState = { kind: 'message'; text: string; duration: number; icon: 'success' | 'fail' | 'none' } | { kind: 'loading'; text: string };

function applyToast(toast: ToastModule, state: ToastState): void {
  if (state.kind === 'message') toast.showToast({ message: state.text, duration: state.duration, type: state.icon === 'none' ? 'text' : state.icon, ...toastAria });
  else toast.showLoadingToast({ message: state.text, duration: 0, forbidClick: true, ...toastAria });
}

function failed(what: string) {
  return (error: unknown) => console.error(`${what} could not be loaded`, error);
}

/**
 * Toasts, dialogs, the loading indicator, action sheets and image preview through Vant, each
 * fetched on first use so that the first screen does not wait for them.
 */
export function createWebUi(parts: WebUiParts = webUiParts): Ui {
  // Vant keeps one toast for messages and the loading indicator alike. A message shown while
  // loading replaces the indicator, and the page's later hideLoading must not close that message.
  let loadingShown = false;
  // Until the toast part arrives only the latest wish counts, as each would replace the one before.
  let wanted: ToastState | null = null;

  const show = (state: ToastState | null) => {
    const toast = parts.toast.current;
    if (toast) {
      if (state) applyToast(toast, state);
      else toast.closeToast();
      return;
    }
    wanted = state;
    if (!state) return;
    parts.toast.load().then((arrived) => {
      const latest = wanted;
      wanted = null;
      if (latest) applyToast(arrived, latest);
    }, failed('toast'));
  };

  return {
    toast(text, { duration = 2000, icon = 'none' } = {}) {
      loadingShown = false;
      show({ kind: 'message', text, duration, icon });
    },
    showLoading(text) {
      loadingShown = true;
      show({ kind: 'loading', text: text ?? '' });
    },
    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      show(null);
    },
    dialog(options: DialogOptions) {
      return parts.dialog.load().then(
        ({ showDialog, closeDialog }) =>
          new Promise<boolean>((resolve) => {
            let settled = false;
            const finish = (confirmed: boolean) => {
              if (settled) return;
              settled = true;
              release();
              resolve(confirmed);
            };
            // The back key is a cancel. Vant would close on any history move, the app's own
            // included, so the popup stack decides instead.
            const release = popups.open(() => {
              closeDialog();
              finish(false);
            });
            const title = options.title ?? '提示';
            showDialog({
              ...dialogAria(title),
              title,
              message: options.message,
              confirmButtonText: options.confirmText ?? '确定',
              cancelButtonText: options.cancelText ?? '取消',
              showCancelButton: options.showCancel ?? true,
              closeOnPopstate: false,
            }).then(
              () => finish(true),
              () => finish(false),
            );
          }),
        // A question that could not be asked was not agreed to.
        (error: unknown) => {
          failed('dialog')(error);
          return false;
        },
      );
    },
    actionSheet(items) {
      return parts.actionSheet.load().then(
        ({ showActionSheet }) => showActionSheet(items),
        (error: unknown) => {
          failed('action sheet')(error);
          return null;
        },
      );
    },
    previewImages(urls, current) {
      parts.imagePreview.load().then(({ showImagePreview }) => {
        let release = () => {};
        const viewer = showImagePreview({ images: urls, startPosition: current, loop: true, showIndex: true, closeOnPopstate: false, onClose: () => release() });
        if (viewer) release = popups.open(() => viewer.close());
      }, failed('image preview'));
    },
  };
}

/** Fetches the toast ahead of its first use: the first tap on a page usually answers with one. */
export function preloadToast(): void {
  webUiParts.toast.load().catch(failed('toast'));
}
