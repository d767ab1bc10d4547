/*
 * Drives the merchant shop and its cart from choosing goods to the checkout list in storage. The
 * scripted server answers by type id and goods id out of the two tables, and the helpers tap
 * through the variant dialog and the cart popup as a user would. Settling writes the lines to
 * shopcar1 and a map of their positions to shopcarlistkey1, then opens the order confirmation. The
 * last test goes the other way and lets the cart's own page start from a stored list. Dialog and
 * popup elements are looked up in the document, the rest in the page wrapper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';

const SHOP = '/pages/quillo/shop';
const GOODS = '/shopbusiness_getgoodslistfortypeid.html';

/** Goods 12 (variants 7 and 8, quota 3, packing fee 0.5, a paper group), 13 (variant 9), 14 for points. */
const goodsOfType: Record<string, unknown[]> = {
  1: [
    { id: 12, name: '收银打印纸', blurb: '57mm', price: '10.00', largeimage: 'https://img.test/a.png,https://img.test/b.png', spec: 1, attribute: '3', quotafororder: 3, packingcharge: '0.50', jf: 0 },
    { id: 13, name: '收款码牌', blurb: '台卡', price: '15.00', largeimage: 'https://img.test/c.png', spec: 1, attribute: '', quotafororder: 0, packingcharge: '0.00', jf: 0 },
    { id: 14, name: '电签POS（积分兑换）', blurb: '积分价', price: '199.00', largeimage: 'https://img.test/d.png', spec: 0, attribute: '', quotafororder: 0, packingcharge: '0.00', jf: 1 },
  ],
  2: [{ id: 20, name: '流量卡', blurb: '', price: '1.00', largeimage: '', spec: 0, attribute: '', quotafororder: 0, packingcharge: '0.00', jf: 0 }],
};
/**
 * Keyed by goods id. Goods without an entry here, such as 14 and 20, get an empty variant list
 * from the scripted reply.
 */
const specsOf: Record<string, unknown[]> = {
  12: [
    { id: 7, goodsid: 12, name: '10卷装', price: '10.00' },
    { id: 8, goodsid: 12, name: '50卷装', price: '45.00' },
  ],
  13: [{ id: 9, goodsid: 13, name: '标准', price: '15.00' }],
};

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform({ storage: { userInfo: { token: 'tok-1' }, token: 'tok-1' } });
  ctx = createTestContext(platform);
  platform.server.reply('/shopbusiness_getbussinessgoodstypelist.html', { code: 1, return: [{ id: 1, name: '商户物料' }, { id: 2, name: '配件' }] });
  // The reply is a function of the form fields. These are strings, but they match the numeric
  // table keys because object keys are strings too; an unknown type gets an empty list.
  platform.server.reply(GOODS, (f) => ({ code: 1, return: goodsOfType[f.typeid ?? ''] ?? [] }));
  platform.server.reply('/shopbusiness_getgoodsspec.html', (f) => ({ code: 1, return: specsOf[f.goodsid ?? ''] ?? [] }));
  platform.server.reply('/shopbusiness_getgoodsattribute.html', {
    code: 1,
    return: [{ id: 3, name: '纸张', clist: [{ id: 31, pid: 3, name: '普通纸', price: '0.00' }, { id: 32, pid: 3, name: '热敏纸', price: '2.00' }] }],
  });
});

/**
 * Matches part of the card's text, so the name passed in has to be unique among the goods shown.
 */
const card = (page: MountedPage, name: string) => page.wrapper.findAll('.mshop__item').find((c) => c.text().includes(name))!;
/**
 * Compares only the start of the text, which leaves room for anything a tag shows after its name.
 */
const dialogTag = (name: string) => [...document.querySelectorAll('.mshop-spec__tag')].find((t) => t.textContent?.startsWith(name)) as HTMLElement;
const total = (page: MountedPage) => page.wrapper.find('.shopcar__total').text();
const count = (page: MountedPage) => page.wrapper.find('.shopcar__badge .van-badge').text();
const popupLine = (name: string) => [...document.querySelectorAll('.shopcar-pop__line')].find((l) => l.textContent?.includes(name)) as HTMLElement;
const stored = () => platform.storage.get('shopcar1') as Record<string, unknown>[];

/** "选规格" on a goods, then its variant and values, then " 加入购物车 ". */
async function add(page: MountedPage, goods: string, ...tags: string[]): Promise<void> {
  // Each tap is followed by a flush, because the dialog and its tags exist only after the page has
  // loaded and rendered them. Tags are tapped in the order given, and passing one twice taps it
  // twice.
  await card(page, goods).find('.mshop__choose').trigger('click');
  await page.flush();
  for (const tag of tags) {
    dialogTag(tag).click();
    await page.flush();
  }
  (document.querySelector('.mshop-spec__add') as HTMLElement).click();
  await page.flush();
}

/**
 * Needs the cart popup to be open, as the lines are looked up inside it.
 */
async function step(page: MountedPage, line: string, which: 'plus' | 'minus', times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    (popupLine(line).querySelector(`.shopcar-pop__${which}`) as HTMLElement).click();
    await page.flush();
  }
}

describe('merchant shop', () => {
  it('shows the type of the page address first, marked, and each goods with its first picture', async () => {
    const page = await mountPage(`${SHOP}?typeid=2`, { ctx });
    // One request in all: the type in the address is used from the start, without loading the
    // first type before it.
    expect(platform.server.requestsTo(GOODS).map((r) => r.fields.typeid)).toEqual(['2']);
    expect(page.wrapper.find('.mshop__type--on').text()).toBe('配件');
    expect(page.wrapper.findAll('.mshop__name').map((n) => n.text())).toEqual(['流量卡']);
    await page.wrapper.findAll('.mshop__type')[0]!.trigger('click');
    await page.flush();
    // The picture field holds two addresses joined by a comma, and only the first may reach the
    // image.
    expect(card(page, '收银打印纸').find('img').attributes('src')).toBe('https://img.test/a.png');
  });

  it('a points goods opens its points page instead of the cart', async () => {
    const page = await mountPage(SHOP, { ctx });
    await card(page, '积分兑换').find('.mshop__choose').trigger('click');
    await card(page, '积分兑换').find('img').trigger('click');
    await card(page, '收款码牌').find('img').trigger('click');
    // Goods 14 has jf 1, so both its button and its picture lead to the points page; the ordinary
    // goods 13 opens its information page.
    expect(ctx.nav.calls).toEqual(['open /pages/quillo/goods/mt?id=14', 'open /pages/quillo/goods/mt?id=14', 'open /pages/quillo/goods/goodsinfo?id=13']);
    expect(document.querySelector('.mshop-spec__add')).toBeNull();
  });

  it('without a chosen variant asks for one; tapping the chosen tag unchooses it', async () => {
    const page = await mountPage(SHOP, { ctx });
    // The second tap on the same tag takes the choice back, so adding has no variant and the cart
    // stays empty.
    await add(page, '收银打印纸', '10卷装', '10卷装');
    expect(platform.toasts).toEqual(['请选择规格']);
    expect(total(page)).toBe('￥0.00');
  });
});

describe('merchant cart', () => {
  it('keeps one line per goods, variant and values, counts and totals them with fees and surcharges, and settles them with their slot map', async () => {
    const page = await mountPage(SHOP, { ctx });
    await add(page, '收银打印纸', '10卷装');
    await page.wrapper.find('.shopcar__cart').trigger('click');
    await page.flush();
    await step(page, '10卷装', 'plus');
    // The popup is closed again before more goods are added from the page behind it.
    (document.querySelector('.shopcar-pop__close') as HTMLElement).click();
    await page.flush();
    // Both papers belong to group 3, so the second choice replaces the first and only the 2.00 of
    // 热敏纸 is charged.
    await add(page, '收银打印纸', '50卷装', '普通纸', '热敏纸');
    await add(page, '收款码牌', '标准');
    // 2 × (10 + 0.5) + (45 + 2 + 0.5) + 15
    expect([count(page), total(page)]).toEqual(['4', '￥83.50']);
    expect(popupLine('10卷装').querySelector('.shopcar-pop__image')?.getAttribute('src')).toBe('https://img.test/a.png');
    expect(popupLine('热敏纸').textContent).toContain('+¥2.00');
    expect(popupLine('热敏纸').textContent).not.toContain('普通纸');

    await page.wrapper.find('.shopcar__settle').trigger('click');
    // The amount is compared twice, on the line and in its changespec, since settling has to keep
    // the two equal.
    expect(stored().map((l) => [l.id, l.amount, (l.changespec as { id: number; amount: number } | undefined)?.amount, Object.keys((l.attributechange as object | undefined) ?? {})])).toEqual([
      [12, 2, 2, []],
      [12, 1, 1, ['32ai']],
      [13, 1, 1, []],
    ]);
    // The numbers are positions in shopcar1. The key of the second line also carries the paper's
    // id 32, so the same variant with another paper would get a line of its own.
    expect(platform.storage.get('shopcarlistkey1')).toEqual({ '12aa7': 0, '12aa8ai32': 1, '13aa9': 2 });
    expect(ctx.nav.calls).toEqual(['open /pages/quillo/order/confirm']);
  });

  it('holds the quota per goods across its variants with a "限购" dialog', async () => {
    const page = await mountPage(SHOP, { ctx });
    // Goods 12 has a quota of 3. Two units of one variant and one of the other use it up, so the
    // fourth add brings the single dialog and the count stays at 3.
    await add(page, '收银打印纸', '10卷装');
    await add(page, '收银打印纸', '10卷装');
    await add(page, '收银打印纸', '50卷装');
    await add(page, '收银打印纸', '50卷装');
    expect(platform.dialogs).toEqual([expect.objectContaining({ title: '提示', message: '限购3份', showCancel: false })]);
    expect(count(page)).toBe('3');
  });

  it('minus takes a line down to 0 and keeps it, and it goes along to settlement at 0', async () => {
    const page = await mountPage(SHOP, { ctx });
    await add(page, '收款码牌', '标准');
    await add(page, '收银打印纸', '10卷装');
    await page.wrapper.find('.shopcar__cart').trigger('click');
    await page.flush();
    // One tap more than the line has units, to show that the amount stops at 0 and does not turn
    // negative.
    await step(page, '收款码牌', 'minus', 2);
    expect(popupLine('收款码牌').querySelector('.shopcar-pop__amount')?.textContent).toBe('0');
    // Only the paper counts: 10.00 plus the packing fee of 0.50.
    expect([count(page), total(page)]).toEqual(['1', '￥10.50']);
    await page.wrapper.find('.shopcar__settle').trigger('click');
    expect(stored().map((l) => [l.id, l.amount])).toEqual([
      [13, 0],
      [12, 1],
    ]);
  });

  it('an empty cart does not settle', async () => {
    const page = await mountPage(SHOP, { ctx });
    await page.wrapper.find('.shopcar__settle').trigger('click');
    await page.flush();
    expect(document.querySelector('.shop-message')?.textContent).toBe('请选择商品');
    expect(ctx.nav.calls).toEqual([]);
    expect(platform.storage.get('shopcar1')).toBeUndefined();
  });

  it("its own page takes the stored checkout list over, also one the terminal shop wrote, and ignores a stored map that does not fit", async () => {
    // The list has to be stored before the page is mounted, which takes it over on opening. It
    // mixes a line without a packing fee, a null and a line without a variant.
    platform.storage.set('shopcar1', [
      { id: 5, name: 'X', price: '0.10', largeimage: ['https://img.test/x.png'], amount: 3, changespec: { id: 1, goodsid: 5, name: 'A', price: '0.10', amount: 3, sku: null } },
      null,
      { id: 13, name: '收款码牌', price: '15.00', largeimage: ['https://img.test/c.png'], amount: 2, packingcharge: '1.00' },
    ]);
    // This map knows only goods 13 and puts it at 0, where goods 5 stands. Settling must write a
    // new map from the list itself.
    platform.storage.set('shopcarlistkey1', { '13a': 0 });
    const page = await mountPage('/pages/common/shopcar', { ctx });
    // 3 × 0.10 plus 2 × (15.00 + 1.00) is 32.30, and the null entry adds nothing to the 5 units.
    expect([count(page), total(page)]).toEqual(['5', '￥32.30']);
    await page.wrapper.find('.shopcar__settle').trigger('click');
    expect(stored().map((l) => [l.id, l.amount])).toEqual([
      [5, 3],
      [13, 2],
    ]);
    expect(platform.storage.get('shopcarlistkey1')).toEqual({ '5a': 0, '13a': 1 });
  });
});
