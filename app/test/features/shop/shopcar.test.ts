/*
 * Checks the cart's state changes, its storage and the money totals built on it. The state is a
 * list of lines plus a map from a slot key to a position in that list, and many cases guard the
 * agreement between the two. The last block runs shared fee cases through both the cart total and
 * the checkout sums, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { packingFeeCases } from '../../../../contract/fixtures/packingFee';
import { cartCount, cartTotal, rebuild, restore, store, changeCart, type ShopCarState, type ShopGoods } from '@/features/shop/shopcar';
import { discount, goodsTotal, payable, yuan } from '@/features/shop/totals';
import { createFakePlatform } from '../../support/fakePlatform';

/**
 * A null specId builds goods without variants: spec 0 and no changespec. The extras are spread
 * last, so they override any default.
 */
const goods = (id: number, specId: number | null, extra: Partial<ShopGoods> = {}): ShopGoods => ({
  id,
  name: `goods ${id}`,
  price: '10',
  spec: specId === null ? 0 : 1,
  packingcharge: '0',
  ...(specId === null ? {} : { changespec: { id: specId, name: `spec ${specId}`, price: '10', amount: 0 } }),
  ...extra,
});

/**
 * Feeds each new state into the next step. A refused step leaves the state as it was, so a test
 * that cares about refusals has to call changeCart itself.
 */
function apply(state: ShopCarState, steps: [ShopGoods, 'add' | 'sub'][]): ShopCarState {
  return steps.reduce((s, [g, mode]) => {
    const result = changeCart(s, g, mode);
    return result.type === 'ok' ? result.state : s;
  }, state);
}

describe('cart control', () => {
  it('keeps one line per goods and variant, in slot order', () => {
    const state = apply(rebuild([]), [
      [goods(12, 7), 'add'],
      [goods(12, 7), 'add'],
      [goods(12, 7), 'add'],
      [goods(12, 8), 'add'],
    ]);
    // The key joins goods id and variant id with "aa", and the value is the line's index: goods 12
    // with variant 7 is "12aa7" at 0.
    expect(state.keys).toEqual({ '12aa7': 0, '12aa8': 1 });
    // The amount is held twice, on the line and on its chosen variant, and both must move
    // together.
    expect(state.lines.map((l) => [l.amount, l.changespec?.amount])).toEqual([
      [3, 3],
      [1, 1],
    ]);
    expect(cartCount(state)).toBe(4);
  });

  it.each<[string, ShopGoods[], number]>([
    ['the quota of one variant', [goods(1, 1, { quotafororder: 2 })], 2],
    // The quota is per goods: units of two variants count together.
    ['the quota across variants', [goods(1, 1, { quotafororder: 2 }), goods(1, 2, { quotafororder: 2 })], 2],
    ['no quota with 0', [goods(1, 1, { quotafororder: 0 })], 3],
  ])('stops at %s', (_name, choices, units) => {
    let state = rebuild([]);
    const refused: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The modulo alternates between the choices: with two variants the adds go to variant 1, 2,
      // then 1 again, and the third is refused at a quota of 2.
      const result = changeCart(state, choices[i % choices.length]!, 'add');
      if (result.type === 'quota') refused.push(result.limit);
      else state = result.state;
    }
    expect(cartCount(state)).toBe(units);
    expect(refused).toEqual(units === 3 ? [] : [2]);
  });

  it('takes a line down to 0 and keeps it; minus at 0 changes nothing', () => {
    const state = apply(rebuild([]), [
      [goods(3, null), 'add'],
      [goods(3, null), 'sub'],
      [goods(3, null), 'sub'],
    ]);
    // The emptied line stays in the list with amount 0, so the positions of other lines do not
    // shift.
    expect(state.lines.map((l) => l.amount)).toEqual([0]);
    expect([cartCount(state), cartTotal(state)]).toEqual([0, '0.00']);
  });

  it('rebuilds the slot-key map from the stored lines, whatever map was stored beside them', () => {
    // A map left by an earlier cart: "+" on goods 5 would have raised goods 9's line.
    const platform = createFakePlatform({
      storage: {
        shopcar1: [goods(9, 1, { amount: 2, changespec: { id: 1, price: '10', amount: 2 } }), null, goods(5, 2, { amount: 1, changespec: { id: 2, price: '10', amount: 1 } })],
        shopcarlistkey1: { '5aa2': 0, '9aa1': 2 },
      },
    });
    const restored = restore(platform.storage);
    // The null entry is dropped before positions are given out, so goods 5 lands at 1 although it
    // was stored at index 2.
    expect(restored.keys).toEqual({ '9aa1': 0, '5aa2': 1 });
    const after = apply(restored, [[goods(5, 2), 'add']]);
    expect(after.lines.map((l) => [l.id, l.amount])).toEqual([
      [9, 2],
      [5, 2],
    ]);
  });

  it('merges stored duplicates, so they cannot get around the quota', () => {
    // A function, so that the two stored lines are separate objects.
    const line = () => goods(4, 1, { amount: 2, quotafororder: 3, changespec: { id: 1, price: '10', amount: 2 } });
    const state = rebuild([line(), line()]);
    expect(state.lines).toHaveLength(1);
    // Merging adds the amounts, 2 + 2 = 4, and does not cut them to the quota of 3; only the next
    // add is refused.
    expect(state.lines[0]?.amount).toBe(4);
    expect(changeCart(state, goods(4, 1, { quotafororder: 3 })).type).toBe('quota');
  });

  it('stores the list with a map that names the same positions', () => {
    const platform = createFakePlatform();
    // The positions 5 and 6 are wrong on purpose: store must write 0 and 1, taken from the order
    // of the lines.
    const state: ShopCarState = { lines: [goods(1, 1, { amount: 1 }) as never, goods(2, 1, { amount: 1 }) as never], keys: { '1aa1': 5, '2aa1': 6 } };
    store(platform.storage, state);
    expect(platform.storage.get('shopcarlistkey1')).toEqual({ '1aa1': 0, '2aa1': 1 });
  });
});

describe('the one packing-fee figure', () => {
  // Each unit pays the fee, in the cart as in the confirmation, the order and on the server.
  it.each(packingFeeCases)('$name', (c) => {
    // Each line gets its own id, so rebuild does not merge two lines of a case into one.
    const lines = c.lines.map((l, i) => ({
      id: i + 1,
      price: l.price,
      amount: l.amount,
      packingcharge: l.packingcharge,
      attributechange: Object.fromEntries(l.surcharges.map((s, j) => [`${j}ai`, { name: `v${j}`, price: s }])),
    }));
    const total = goodsTotal(lines);
    expect(yuan(total)).toBe(c.goodsTotal);
    expect(cartTotal(rebuild(lines))).toBe(c.goodsTotal);
    expect(yuan(discount(total, c.coupon))).toBe(c.preferential);
    expect(yuan(payable(total, c.coupon))).toBe(c.payable);
  });
});
