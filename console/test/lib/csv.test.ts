/*
 * Pins how CSV text becomes trimmed cells with their starting line, and how those cells become
 * records named by a header or by the given column order.
 */
import { describe, expect, it } from 'vitest';
import { csvRecords, parseCsv } from '../../src/lib/csv';

describe('parseCsv', () => {
  it.each([
    ['plain rows', 'a,b\nc,d', [['a', 'b'], ['c', 'd']]],
    ['BOM and CRLF as Excel writes them', '\uFEFFsn,type\r\nQ1,POS\r\n', [['sn', 'type'], ['Q1', 'POS']]],
    ['quoted comma, doubled quote and line break', '"a,b","say ""hi""","x\ny"', [['a,b', 'say "hi"', 'x\ny']]],
    ['blank lines left out, cells trimmed', '\n a , b \n\n', [['a', 'b']]],
    ['an empty last cell kept', 'a,\n', [['a', '']]],
  ])('%s', (_name, text, rows) => {
    expect(parseCsv(text).map((r) => r.cells)).toEqual(rows);
  });

  it('numbers rows by the line they start on, a quoted line break counted', () => {
    expect(parseCsv('a\n"b\nc"\n\nd').map((r) => r.line)).toEqual([1, 2, 5]);
  });
});

describe('csvRecords', () => {
  it('reads a header in any order and case', () => {
    expect(csvRecords('TYPE,SN\nPOS,Q1', ['sn', 'type'])).toEqual([{ line: 2, record: { type: 'POS', sn: 'Q1' } }]);
  });
  it('without a header takes the columns in the order given', () => {
    expect(csvRecords('Q1,POS', ['sn', 'type'])).toEqual([{ line: 1, record: { sn: 'Q1', type: 'POS' } }]);
  });
});
