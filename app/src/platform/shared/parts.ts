/*
 * Ties each Vant wrapper module to a `lazyPart` holder, which the toast, dialog and update code
 * loads before use.
 */
import type * as actionSheet from './actionSheet';
import type * as dialog from './dialog';
import type * as imagePreview from './imagePreview';
import { lazyPart } from './lazy';
import type { LazyPart } from './lazy';
import type * as toast from './toast';

/**
 * Type-only imports are erased on compiling, so these aliases fetch nothing.
 */
export type ToastModule = typeof toast;
export type DialogModule = typeof dialog;
export type ActionSheetModule = typeof actionSheet;
export type ImagePreviewModule = typeof imagePreview;

/** The Vant pieces behind the Ui, none of which the first screen draws. */
export interface WebUiParts {
  toast: LazyPart<ToastModule>;
  dialog: LazyPart<DialogModule>;
  actionSheet: LazyPart<ActionSheetModule>;
  imagePreview: LazyPart<ImagePreviewModule>;
}

/**
 * Building this table runs no import; the first `load()` does. `createWebUi` and
 * `createWebUpdater` both default to it, so they share one dialog fetch.
 */
export const webUiParts: WebUiParts = {
  toast: lazyPart(() => import('./toast')),
  dialog: lazyPart(() => import('./dialog')),
  actionSheet: lazyPart(() => import('./actionSheet')),
  imagePreview: lazyPart(() => import('./imagePreview')),
};
