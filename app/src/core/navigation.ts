// What pages and the services below them see of the page stack; the shell's navigator implements it.
import type { PageUrl } from './pages';

/** The query of a page address, each value a text. */
export type Query = Record<string, string>;

export interface PageEntry {
  /** Unique per opened page; the outlet's key. */
  readonly key: number;
  /** Catalogue address without leading "/", e.g. "pages/quillo/index". */
  readonly path: string;
  readonly query: Query;
}

/**
 * A native-style page stack. Addresses with a leading "/" are absolute, others are relative to the
 * current page's folder. An address outside the catalogue is refused silently (result false) and
 * leaves the stack as it was. `Url` is what callers may pass: the app's page addresses (a typo is
 * a type error); a navigator over other pages (tests) takes any text.
 */
export interface Navigator<Url extends string = PageUrl> {
  open(url: Url): boolean;
  replace(url: Url): boolean;
  relaunch(url: Url): boolean;
  /** Close the top n pages (default 1); the bottom page is never closed. */
  back(n?: number): void;
  readonly stack: readonly PageEntry[];
  /** What the page `n` levels below the top exposes with defineExpose (n = 1: the page below). */
  pageBelow<T = Record<string, unknown>>(n?: number): T | undefined;
}
