import { describe, expect, it } from 'vitest';
import { csvField, csvRecords, parseCsv, toCsv } from '../../src/lib/csv';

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

describe('csvField', () => {
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+86 138', "'+86 138"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-12.50', '-12.50'],
    ['张三', '张三'],
    ['a,b', '"a,b"'],
    [null, ''],
    [12, '12'],
  ] as const)('%s → %s', (value, out) => {
    expect(csvField(value)).toBe(out);
  });

  it('a file read back gives the rows written', () => {
    const rows = [['1', '李四', '6222 0000', '中国银行, 北京分行', '28.82']];
    expect(parseCsv(toCsv(['编号', '户名', '卡号', '开户行', '金额'], rows)).map((r) => r.cells)).toEqual([['编号', '户名', '卡号', '开户行', '金额'], ...rows]);
  });
});
