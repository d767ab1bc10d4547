/**
 * Replies as the app reads them: the shape the server sends (in `contract/`), read
 * defensively, so an older server build or a hand-edited row degrades a page instead of
 * breaking it.
 */

/** Any field may be missing, and a number may come as its text. */
export type Wire<T> = { [K in keyof T]?: WireValue<T[K]> };

type WireValue<T> = T extends number
  ? number | string
  : T extends string | boolean | null
    ? T
    : T extends readonly (infer E)[]
      ? Wire<E>[]
      : T extends object
        ? Wire<T>
        : T;

/** For records a page shows as sent: any field may be missing or null, numbers and texts may come as each other. */
export type AsSent<T> = { [K in keyof T]?: T[K] extends number | string | null ? number | string | null : T[K] };
