import type { Query } from './navigator';

/**
 * Page events, registered in a page's setup. A hook does nothing once its page has closed.
 * - load: once, with the query texts, before the first show;
 * - show: after load and every time the page becomes the top page again;
 * - ready: after the first drawing;
 * - pull-down refresh: only on pages whose catalogue entry enables it.
 */
export declare function onPageLoad(hook: (query: Query) => void): void;
export declare function onPageShow(hook: () => void): void;
export declare function onPageReady(hook: () => void): void;
export declare function onPullDownRefresh(hook: () => void | Promise<void>): void;
