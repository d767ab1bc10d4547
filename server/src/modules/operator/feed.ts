/*
 * Takes in activation and trade feeds and passes them to the figures module in bounded batches. A
 * JSON body goes through `batchOf` as one batch, while a text body is split into lines, parsed and
 * sent on in slices whose results are merged into one answer. Lines that cannot be parsed are
 * reported as rejected without stopping the rest.
 */
import { BULK_ROWS, settleAfterLoad } from '../../db/dialect.js';
import type { Deps } from '../../deps.js';
import { ingestActivations, ingestTrades, type TradeBatchResult, type TradeItemResult } from '../figures/index.js';
import { badRequest } from './errors.js';
import { BATCH_MAX, NDJSON_MAX } from './forms.js';
import { tooMany } from './warehouse.js';

/**
 * Refuses the whole request when `items` is missing, is not a list or is over the limit, before
 * any row is ingested.
 */
function batchOf(body: unknown): unknown[] {
  const items = (body as { items?: unknown }).items;
  if (!Array.isArray(items)) return badRequest('items must be a list', [{ path: '/items', reason: 'not a list' }]);
  if (items.length > BATCH_MAX) throw tooMany(items.length);
  return items;
}

export async function postActivations(deps: Deps, body: unknown) {
  return ingestActivations(deps, batchOf(body));
}

/** A JSON batch, or an NDJSON feed ingested `BATCH_MAX` lines at a time; results carry the line's index in the whole feed. */
export async function postTrades(deps: Deps, body: unknown): Promise<TradeBatchResult> {
  if (typeof body !== 'string') return ingestTrades(deps, batchOf(body));
  const lines = body.replace(/^\uFEFF/, '').split('\n');
  const rows: { index: number; item: unknown }[] = [];
  const unreadable: TradeItemResult[] = [];
  for (const line of lines) {
    const text = line.trim();
    if (text === '') continue;
    // Blank lines take no number: a good line, a blank, a broken line and a good line get 0, 1 and
    // 2.
    const index = rows.length + unreadable.length;
    try {
      rows.push({ index, item: JSON.parse(text) as unknown });
    } catch {
      unreadable.push({ index, trade_id: null, status: 'rejected', reason: 'the line is not JSON' });
    }
    // Thrown while still reading, so a feed that is too long is refused before any of it is
    // ingested.
    if (index + 1 > NDJSON_MAX) throw tooMany(index + 1, NDJSON_MAX);
  }
  const out: TradeBatchResult = { recorded: 0, duplicate: 0, rejected: unreadable.length, results: [...unreadable] };
  for (let i = 0; i < rows.length; i += BATCH_MAX) {
    const part = rows.slice(i, i + BATCH_MAX);
    const done = await ingestTrades(deps, part.map((r) => r.item));
    out.recorded += done.recorded;
    out.duplicate += done.duplicate;
    out.rejected += done.rejected;
    // The batch numbers its results from 0; `part` maps that position back to the line's index in
    // the feed.
    for (const r of done.results) out.results.push({ ...r, index: part[r.index]!.index });
  }
  if (out.recorded >= BULK_ROWS) await settleAfterLoad(deps.db, ['trade', 'terminal_total']);
  // Unreadable lines were put in first, so sorting restores the order of the feed.
  out.results.sort((a, b) => a.index - b.index);
  return out;
}
