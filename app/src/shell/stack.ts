/**
 * The page stack as plain data: every operation takes a state and gives the next one. No Vue, no
 * DOM, so the rules are tested as tables and the navigator only has to render the result.
 */
import type { Query } from '@/core/navigation';

export interface StackEntry {
  /** Unique per opened page, never reused: the outlet keys its pages by it. */
  readonly key: number;
  /** Catalogue address without leading "/". */
  readonly path: string;
  readonly query: Query;
}

export interface StackState {
  readonly entries: readonly StackEntry[];
  readonly nextKey: number;
}

export interface Target {
  path: string;
  query: Query;
}

export const emptyStack: StackState = Object.freeze({ entries: Object.freeze([]), nextKey: 1 });

/** The folder of an address: "pages/quillo/index" → "pages/quillo". */
function folderOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? '' : path.slice(0, cut);
}

/** Joins segments the way a browser resolves a path: "." stays, ".." climbs, never above the root. */
function normalise(path: string): string {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return out.join('/');
}

/**
 * Decodes %XX escapes once. A stray "%" (a raw JSON text such as "100%") is kept as it stands
 * instead of failing the whole value; "+" stays "+" because addresses are not form bodies.
 */
export function decodeText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/**
 * End of a raw (unescaped) JSON value that starts at `start` with "[" or "{": the index just past
 * its closing bracket, or -1 when it does not close. Callers may pass a selection as JSON without
 * escaping it, and its texts may hold "&" or "=", which must not split the value.
 */
function rawJsonEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') depth++;
    else if (c === ']' || c === '}') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/** "a=1&b=x%20y" → { a: "1", b: "x y" }. Every value is a text; a name without "=" gets "". */
export function parseQuery(text: string): Query {
  const query: Query = {};
  let i = 0;
  while (i < text.length) {
    const eq = text.indexOf('=', i);
    const amp = text.indexOf('&', i);
    if (eq < 0 || (amp >= 0 && amp < eq)) {
      const end = amp < 0 ? text.length : amp;
      const name = decodeText(text.slice(i, end));
      if (name) query[name] = '';
      i = end + 1;
      continue;
    }
    const name = decodeText(text.slice(i, eq));
    const valueStart = eq + 1;
    let valueEnd = -1;
    const first = text[valueStart];
    if (first === '[' || first === '{') {
      const jsonEnd = rawJsonEnd(text, valueStart);
      // Only take the bracketed run when the value really ends there.
      if (jsonEnd > 0 && (jsonEnd === text.length || text[jsonEnd] === '&')) valueEnd = jsonEnd;
    }
    if (valueEnd < 0) {
      const next = text.indexOf('&', valueStart);
      valueEnd = next < 0 ? text.length : next;
    }
    if (name) query[name] = decodeText(text.slice(valueStart, valueEnd));
    i = valueEnd + 1;
  }
  return query;
}

/**
 * Resolves an address against the current page: a leading "/" is absolute, anything else is
 * relative to the current page's folder ("./" and "../" as in a URL). Everything after the first
 * "?" is the query. Null when no page path remains.
 */
export function resolveAddress(url: string, currentPath?: string): Target | null {
  const mark = url.indexOf('?');
  const pathPart = mark < 0 ? url : url.slice(0, mark);
  const queryPart = mark < 0 ? '' : url.slice(mark + 1);
  const joined = pathPart.startsWith('/') ? pathPart : `${folderOf(currentPath ?? '')}/${pathPart}`;
  const path = normalise(joined);
  if (!path) return null;
  return { path, query: parseQuery(queryPart) };
}

function top(state: StackState): StackEntry | undefined {
  return state.entries[state.entries.length - 1];
}

export type KnownPages = ReadonlySet<string>;

function target(state: StackState, url: string, known: KnownPages): Target | null {
  const resolved = resolveAddress(url, top(state)?.path);
  return resolved && known.has(resolved.path) ? resolved : null;
}

function entry(state: StackState, to: Target): StackEntry {
  return Object.freeze({ key: state.nextKey, path: to.path, query: Object.freeze({ ...to.query }) });
}

function withEntries(state: StackState, entries: StackEntry[]): StackState {
  return Object.freeze({ entries: Object.freeze(entries), nextKey: state.nextKey + 1 });
}

// Each operation returns the very same state object when it refuses, so callers compare by identity.

export function open(state: StackState, url: string, known: KnownPages): StackState {
  const to = target(state, url, known);
  return to ? withEntries(state, [...state.entries, entry(state, to)]) : state;
}

/** Swaps the top page; on an empty stack it is an open. */
export function replace(state: StackState, url: string, known: KnownPages): StackState {
  const to = target(state, url, known);
  return to ? withEntries(state, [...state.entries.slice(0, -1), entry(state, to)]) : state;
}

export function relaunch(state: StackState, url: string, known: KnownPages): StackState {
  const to = target(state, url, known);
  return to ? withEntries(state, [entry(state, to)]) : state;
}

/**
 * A whole stack at once, bottom first, as kept across a reload; the same state when it is empty
 * or names a page outside the catalogue, since a stack with a hole would show the wrong page.
 */
export function restore(state: StackState, pages: readonly Target[], known: KnownPages): StackState {
  if (pages.length === 0 || !pages.every((page) => known.has(page.path))) return state;
  const entries = pages.map((page, i) => Object.freeze({ key: state.nextKey + i, path: page.path, query: Object.freeze({ ...page.query }) }));
  return Object.freeze({ entries: Object.freeze(entries), nextKey: state.nextKey + entries.length });
}

/** How many pages back(n) closes: at least one, and never the bottom page. */
export function backCount(state: StackState, n = 1): number {
  const wanted = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
  return Math.min(wanted, Math.max(state.entries.length - 1, 0));
}

export function back(state: StackState, n = 1): StackState {
  const count = backCount(state, n);
  if (count === 0) return state;
  return Object.freeze({ entries: Object.freeze(state.entries.slice(0, -count)), nextKey: state.nextKey });
}
