import { computed, ref, shallowRef, triggerRef, type Ref } from 'vue';

export interface Identified {
  id?: unknown;
}

export type SelectionKey = string | number;

/**
 * A record's identity in a selection; null when it has none (such a record cannot be ticked).
 * The id is used as sent: one endpoint sends its ids with one type, and skipping a conversion
 * per row keeps select-all over ten thousand rows well inside a frame.
 */
export function selectionKey(record: Identified): SelectionKey | null {
  const { id } = record;
  if (typeof id === 'number') return Number.isNaN(id) ? null : id;
  if (typeof id === 'string') return id === '' ? null : id;
  return id === undefined || id === null ? null : String(id);
}

export interface Selection<T extends Identified> {
  /** Selected records in the order they were added, never two with the same id. */
  items: Readonly<Ref<readonly T[]>>;
  /** How many are selected, without copying the list. */
  count: Readonly<Ref<number>>;
  /** The select-all mark. */
  allMarked: Ref<boolean>;
  /** Membership by id, so drawing a row never scans the selection. */
  has(record: T): boolean;
  /** Removes the record if its id is selected, else appends it; then recomputes the mark. */
  toggle(record: T): void;
  /** Mark on exactly when something is selected, rows are loaded and the selection covers their number. */
  recompute(): void;
  /** Flips the mark: on adds every loaded row not yet selected, in row order; off empties the selection. */
  flipAll(): void;
  clear(): void;
}

/**
 * Select-all over a paged list. The selection is an insertion-ordered Map keyed by id, so
 * membership is one lookup and select-all over ten thousand rows is one pass.
 */
export function useSelection<T extends Identified>(rows: Readonly<Ref<readonly T[]>>): Selection<T> {
  const selected = shallowRef(new Map<SelectionKey, T>());
  const allMarked = ref(false);
  const items = computed<readonly T[]>(() => [...selected.value.values()]);
  const count = computed(() => selected.value.size);

  const has = (record: T): boolean => {
    const key = selectionKey(record);
    return key !== null && selected.value.has(key);
  };

  function recompute(): void {
    const size = selected.value.size;
    const loaded = rows.value.length;
    allMarked.value = size > 0 && loaded > 0 && size >= loaded;
  }

  function toggle(record: T): void {
    const key = selectionKey(record);
    if (key === null) return;
    const map = selected.value;
    if (map.has(key)) map.delete(key);
    else map.set(key, record);
    triggerRef(selected);
    recompute();
  }

  function clear(): void {
    selected.value.clear();
    triggerRef(selected);
  }

  function flipAll(): void {
    allMarked.value = !allMarked.value;
    if (!allMarked.value) return clear();
    const map = selected.value;
    for (const record of rows.value) {
      const key = selectionKey(record);
      if (key !== null && !map.has(key)) map.set(key, record);
    }
    triggerRef(selected);
  }

  return { items, count, allMarked, has, toggle, recompute, flipAll, clear };
}
