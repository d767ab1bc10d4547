import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import { Download } from '../../http/download.js';

/** How a column's values are written. */
export type ColumnKind = 'text' | 'serial' | 'plain';

export interface Column<R> {
  header: string;
  kind: ColumnKind;
  value: (row: R) => string;
}

/**
 * A spreadsheet reads a cell that starts with = + - @ (or a tab or carriage return before one)
 * as a formula; a leading apostrophe keeps any text someone typed a text.
 */
export function neutralise(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** A serial number as a text formula, so a spreadsheet neither rounds it nor writes it as 1.2E+15. */
export function asText(serial: string): string {
  return `="${serial.replaceAll('"', '""')}"`;
}

function cell<R>(c: Column<R>, row: R): string {
  const v = c.value(row);
  if (c.kind === 'text') return neutralise(v);
  if (c.kind === 'serial') return v === '' ? '' : asText(v);
  return v;
}

export const EXPORT_MAX_ROWS = 100_000;
export const truncatedNote = (max: number) => `仅导出前${max}行，请缩小范围后再导出`;

/**
 * A CSV file with a byte-order mark (Excel then reads the Chinese headers as UTF-8), written
 * row by row as `rows` yields them: memory stays flat whatever the count. Past `max` rows the
 * file ends with a line saying so; `cut` tells the reply's header.
 */
export function csvDownload<R>(o: { name: string; asciiName: string; columns: readonly Column<R>[]; rows: AsyncIterable<R>; cut: boolean; max?: number }): Download {
  const max = o.max ?? EXPORT_MAX_ROWS;
  const columns = o.columns;
  async function* lines() {
    yield columns.map((c) => c.header);
    let n = 0;
    for await (const row of o.rows) {
      if (n === max) break;
      n += 1;
      yield columns.map((c) => cell(c, row));
    }
    if (o.cut) yield [truncatedNote(max)];
  }
  const body = Readable.from(lines()).pipe(stringify({ bom: true, record_delimiter: 'windows' }));
  return new Download(o.name, o.asciiName, 'text/csv; charset=utf-8', body, { 'x-export-truncated': o.cut ? '1' : '0' });
}

/** Pages through rows newest first by id, one read at a time, never holding more than one page. */
export async function* byId<R extends { id: number }>(page: (before: number | null, limit: number) => Promise<R[]>, size = 1000): AsyncGenerator<R> {
  let before: number | null = null;
  for (;;) {
    const rows = await page(before, size);
    yield* rows;
    if (rows.length < size) return;
    before = rows[rows.length - 1]!.id;
  }
}
