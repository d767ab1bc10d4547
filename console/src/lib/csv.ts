/**
 * CSV as spreadsheets and banks write it: comma separated, fields in double quotes when they hold
 * a comma, a quote or a line break, a doubled quote inside; a UTF-8 byte-order mark and CRLF line
 * ends accepted. Returns the rows with their 1-based line numbers, blank lines left out.
 */
export function parseCsv(text: string): { line: number; cells: string[] }[] {
  const src = text.replace(/^\uFEFF/, '');
  const rows: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  const endRow = () => {
    cells.push(cell);
    if (cells.length > 1 || cells[0]!.trim() !== '') rows.push({ line: rowLine, cells: cells.map((c) => c.trim()) });
    cells = [];
    cell = '';
  };
  for (let i = 0; i < src.length; i += 1) {
    const ch = src[i]!;
    if (quoted) {
      if (ch === '"' && src[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (ch === '"') {
        quoted = false;
      } else {
        if (ch === '\n') line += 1;
        cell += ch;
      }
    } else if (ch === '"' && cell.trim() === '') {
      quoted = true;
      cell = '';
    } else if (ch === ',') {
      cells.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && src[i + 1] === '\n') i += 1;
      endRow();
      line += 1;
      rowLine = line;
    } else {
      cell += ch;
    }
  }
  if (cell !== '' || cells.length > 0) endRow();
  return rows;
}

/**
 * Rows as objects named by the header line (lower case). Rows without a header give `null`:
 * the caller says which columns it needs.
 */
export function csvRecords(text: string, columns: readonly string[]): { line: number; record: Record<string, string> }[] {
  const rows = parseCsv(text);
  const first = rows[0]?.cells.map((c) => c.toLowerCase()) ?? [];
  const hasHeader = columns.some((c) => first.includes(c));
  const names = hasHeader ? first : [...columns];
  return rows.slice(hasHeader ? 1 : 0).map(({ line, cells }) => ({
    line,
    record: Object.fromEntries(names.map((n, i) => [n, cells[i] ?? ''])),
  }));
}

/** Offers a text as a download named `name`. */
export function download(name: string, text: string, type = 'text/csv;charset=utf-8'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
