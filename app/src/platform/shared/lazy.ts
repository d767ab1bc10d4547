/**
 * A module fetched on first use rather than with the first screen. A failed fetch is forgotten,
 * so the next use tries again instead of failing for the rest of the run.
 */
export interface LazyPart<T> {
  /** The module once it has arrived, for calls that must act at once. */
  readonly current: T | undefined;
  load(): Promise<T>;
}

export function lazyPart<T>(importer: () => Promise<T>): LazyPart<T> {
  let current: T | undefined;
  let pending: Promise<T> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      if (current !== undefined) return Promise.resolve(current);
      pending ??= importer().then(
        (module) => {
          current = module;
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

