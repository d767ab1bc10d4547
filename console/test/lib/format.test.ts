import { describe, expect, it } from 'vitest';
import { authText, maskCard, maskId, sumYuan } from '../../src/lib/format';

describe('masks', () => {
  it.each([
    ['6222020200001234567', '6222 **** **** 4567'],
    ['6222 0202 0000 1234', '6222 **** **** 1234'],
    ['1234', '1234'],
  ])('card %s', (card, shown) => expect(maskCard(card)).toBe(shown));
  it('identity number as the agent\'s result page shows it', () => expect(maskId('11010519900307123X')).toBe('110***********123X'));
});

describe('sumYuan', () => {
  it.each([
    [['0.10', '0.20'], '0.30'],
    [['28.82', '9.7', '100'], '138.52'],
    [['1.05', '-2'], '-0.95'],
    [[], '0.00'],
    [['90071992547409.91', '0.01'], '90071992547409.92'],
  ])('%j → %s', (amounts, total) => expect(sumYuan(amounts)).toBe(total));
});

it.each([
  [null, '未认证'],
  [0, '审核中'],
  [1, '未通过'],
  [2, '已认证'],
])('auth status %s reads %s', (status, text) => expect(authText(status)).toBe(text));
