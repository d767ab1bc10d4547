import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dayLabel,
  displayNumber,
  formatPercentage,
  formatPerformanceNumber,
  formatTime,
  formatYYYYMM,
  getImageFullURL,
  shippedWebp,
  isEmpty,
  maskMobile,
  monthLabel,
  volumeLabel,
  volumeText,
} from '@/core/format';

describe('displayNumber', () => {
  it.each([
    [1234.567, '1234.56'],
    ['1234.50', '1234.5'],
    [1234, '1234'],
    ['abc', 0],
    ['', 0],
    ['-0.5', '-0.5'],
    [undefined, 0],
    [null, 0],
    [0, 0],
    [false, 0],
    [12.349, '12.34'],
    [-12.349, '-12.34'],
    ['12.30', '12.3'],
    ['12.00', '12'],
    ['0.00', '0'],
    [-0.001, '0'],
    ['+5.678', '5.67'],
    // Floating point would show these one cent off.
    [4.35, '4.35'],
    [0.1 + 0.2, '0.3'],
    [1.005, '1'],
    ['12abc', '12'],
    ['.5', 0],
    ['1e3', '1000'],
    // Exponents and leading zeros move the cut, never round it.
    ['2.5e1', '25'],
    ['-1.239e2', '-123.9'],
    ['1.5e-3', '0'],
    [5e-7, '0'],
    [1e21, '1000000000000000000000'],
    ['00012.345', '12.34'],
    ['9.999', '9.99'],
  ])('%j gives %j', (value, expected) => {
    expect(displayNumber(value)).toBe(expected);
  });
});

describe('formatPerformanceNumber', () => {
  it.each([
    [12345, '1.23'],
    [10000, '1.00'],
    [123456789, '12345.67'],
    ['10009.99', '1.00'],
    [43500, '4.35'],
    [999, '0.09'],
    ['', 0],
    [undefined, 0],
    [0, 0],
    [-5, -5],
    ['-5', '-5'],
  ])('%j gives %j', (value, expected) => {
    expect(formatPerformanceNumber(value)).toBe(expected);
  });
});

describe('the 万元 rule', () => {
  it.each([
    [9999.99, '9999.99', '元'],
    [9999.999, '9999.99', '元'],
    [10000, '1.00', '万元'],
    ['10000', '1.00', '万元'],
    [10009.99, '1.00', '万元'],
    [12000.5, '1.20', '万元'],
    [25800, '2.58', '万元'],
    [9800.5, '9800.5', '元'],
    [undefined, '0.00', '元'],
    [null, '0.00', '元'],
    ['', '0.00', '元'],
    [0, '0.00', '元'],
    [-20000, '-20000', '元'],
    ['abc', '0', '元'],
  ])('%j shows %s %s', (value, number, unit) => {
    expect(volumeText(value)).toEqual({ number, unit });
    expect(volumeLabel(value)).toBe(`${number} ${unit}`);
  });
});

describe('formatTime in the phone time zone', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // 2024-03-05 08:07:09 in UTC+8
  const moment = 1709597229;

  it.each([
    [0, 1, '1970-01-01'],
    [0, 2, '08:00'],
    [moment, 1, '2024-03-05'],
    [moment, 2, '08:07'],
    [moment, 3, '2024-03-05 08:07'],
    [moment, 4, '2024-03-05 08:07:09'],
    [moment, 5, '03-05'],
    [moment, 6, '08:07:09'],
    [String(moment), 4, '2024-03-05 08:07:09'],
    [moment, 7, ''],
    [moment, 0, ''],
    ['abc', 1, ''],
    [undefined, 1, ''],
  ])('%j in form %j gives %j', (seconds, form, expected) => {
    expect(formatTime(seconds, form)).toBe(expected);
  });
});

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    [NaN, true],
    ['', true],
    [{}, true],
    [[], true],
    [[0], false],
    [{ a: 1 }, false],
    ['  ', false],
    ['0', false],
    [1, false],
    [true, false],
  ])('%j is empty: %j', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

describe('shippedWebp', () => {
  // Only the app's own pictures have a WebP beside them; an upload or another host's picture keeps its address.
  it.each([
    ['https://img.test/static/quillo/img/banner/banner1.png', 'https://img.test/static/quillo/img/banner/banner1.webp'],
    ['https://img.test/static/quillo/img/a.jpg', null],
    ['https://img.test/uploads/a.png', null],
    ['https://cdn.test/static/quillo/img/a.png', null],
  ])('%j gives %j', (url, expected) => {
    expect(shippedWebp(url, 'https://img.test')).toBe(expected);
  });
});

describe('maskMobile', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['12345', '123****'],
    ['1381234', '138****'],
    [13812345678, '138****5678'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(maskMobile(value)).toBe(expected);
  });
});

describe('getImageFullURL', () => {
  const base = 'https://img.test';
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['//x/https://cdn.test/a.png', '//x/https://cdn.test/a.png'],
    ['/uploads/a.png', 'https://img.test/uploads/a.png'],
    ['uploads/a.png', 'https://img.test/uploads/a.png'],
  ])('%j gives %j', (value, expected) => {
    expect(getImageFullURL(value, base)).toBe(expected);
  });
});

describe('maskMobile', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j, as the mask elsewhere in the app', (value, expected) => {
    expect(maskMobile(value)).toBe(expected);
  });
});

describe('formatPercentage', () => {
  it.each([
    ['12.3456%', '12.34%'],
    ['-3.5%', '-3.5%'],
    ['5.00%', '5%'],
    ['+7.899%', '7.89%'],
    // Cut, not rounded, and never "-0%".
    ['0.999%', '0.99%'],
    ['-0.001%', '0%'],
    ['100%', '100%'],
    ['', '0%'],
    [undefined, '0%'],
    [null, '0%'],
    ['--', '--'],
    ['12.5', '12.5'],
    ['abc%', 'abc%'],
    [0, '0'],
  ])('%j shows %j', (value, expected) => {
    expect(formatPercentage(value)).toBe(expected);
  });
});

describe('chart date labels', () => {
  const january = new Date(2025, 0, 15);

  it.each([
    [new Date(2025, 2, 1), '今年03月'],
    [new Date(2024, 11, 1), '去年12月'],
    [new Date(2024, 0, 1), '去年01月'],
    [new Date(2023, 11, 1), '2023-12'],
    [new Date(2020, 6, 1), '2020-07'],
  ])('in January 2025 the month of %s reads %j', (at, expected) => {
    expect(formatYYYYMM(at, january)).toBe(expected);
  });

  it.each([
    ['2025-01', '今年01月'],
    ['2024-12', '去年12月'],
    ['2022-03', '2022-03'],
    // Not of the year-month form: kept as sent.
    ['2024-13', '2024-13'],
    ['2024/12', '2024/12'],
    ['2024-1', '2024-1'],
    ['十二月', '十二月'],
    [202412, '202412'],
    [undefined, ''],
  ])('month %j is labelled %j', (value, expected) => {
    expect(monthLabel(value, january)).toBe(expected);
  });

  it.each([
    ['2025-01-09', '01-09'],
    ['2024-12-31 00:00:00', '12-31'],
    ['2024-12-31T00:00:00Z', '12-31'],
    ['12-31', '12-31'],
    ['2024-12', '2024-12'],
    [undefined, ''],
  ])('day %j is labelled %j', (value, expected) => {
    expect(dayLabel(value)).toBe(expected);
  });
});
