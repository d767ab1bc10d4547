/*
 * Covers turning pasted CSV into feed items, with times brought to ISO form.
 */
import { describe, expect, it } from 'vitest';
import { feedItems, feedTime } from '../../src/lib/feed';

describe('feedTime', () => {
  // A time without an offset is read as +08:00, with single digits padded and missing seconds set
  // to 00. One that already has an offset is kept, and unreadable text comes back trimmed.
  it.each([
    ['2027-01-01 10:00:00', '2027-01-01T10:00:00+08:00'],
    ['2027/1/5 9:07', '2027-01-05T09:07:00+08:00'],
    ['2027-01-01T10:00:00+00:00', '2027-01-01T10:00:00+00:00'],
    [' yesterday ', 'yesterday'],
  ])('%s → %s', (text, iso) => {
    expect(feedTime(text)).toBe(iso);
  });
});

describe('feedItems', () => {
  it('keeps each item\'s CSV line, so the report names the line the staff see in the file', () => {
    const { items, lines } = feedItems('trade_id,sn,amount,time\nT1,Q1,128.50,2027-01-01 10:00\n\nT2,Q2,1,2027-01-01 11:00', 'trades');
    expect(lines).toEqual([2, 4]);
    expect(items[0]).toEqual({ trade_id: 'T1', sn: 'Q1', amount: '128.50', time: '2027-01-01T10:00:00+08:00' });
  });
  it('activations without a header', () => {
    expect(feedItems('Q1,2027-01-01 10:00:00,小店,13900000000', 'activations').items).toEqual([{ sn: 'Q1', time: '2027-01-01T10:00:00+08:00', merchant_name: '小店', merchant_phone: '13900000000' }]);
  });
});
