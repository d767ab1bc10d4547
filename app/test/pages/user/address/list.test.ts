/*
 * Drives the address list page and the address chooser of the order confirmation page against a
 * fake server that remembers saves. The replies are functions that read the shared addresses array
 * when a request comes in, so an address saved through the form shows up in the next list load.
 * That array, the platform and the context are rebuilt before each test, so a test may replace
 * them freely. The test that mounts the list page alone looks at recorded navigation calls; the
 * tests that cross pages mount an app and look at its page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform } from '../../../support/fakePlatform';
import { mountApp, mountPage, type MountedApp } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

const LIST = '/shopuser_getaddresslist.html';
const SAVE = '/shopuser_saveaddress.html';
/**
 * The three levels of one region, outermost first. An address carries this array as JSON text in
 * its area field, and the last test expects the form to send the same array after picking these
 * names.
 */
const CHAIN = [
  { value: 11, text: '北京市' },
  { value: 110105, text: '朝阳区' },
  { value: 110105001, text: '建外街道' },
];
/**
 * The same three regions as CHAIN, nested. With one option per level, a name clicked in the last
 * test can lead along one path.
 */
const TABLE = [{ value: 11, text: '北京市', children: [{ value: 110105, text: '朝阳区', children: [{ value: 110105001, text: '建外街道' }] }] }];

interface Address {
  id: number;
  address: string;
  name: string;
  phone: string;
  isdefault: number;
  areaname: string;
  area: string;
}

let platform: FakePlatform;
let ctx: TestContext;
/** The server's addresses: a save changes them, as the server would. */
let addresses: Address[];

/**
 * The id also ends the name and the phone, so a row can be recognised by either: id 2 gives 收货人2
 * and 13800000002. The phone has 11 digits while the id is a single digit.
 */
function address(id: number, line: string, isdefault = 0): Address {
  return { id, address: line, name: `收货人${id}`, phone: `1380000000${id}`, isdefault, areaname: '北京市-朝阳区-建外街道', area: JSON.stringify(CHAIN) };
}

beforeEach(() => {
  // The default is the middle address, so a page that chose simply the first or the last one would
  // fail the tests.
  addresses = [address(1, '建国路1号'), address(2, '建国路2号', 1), address(3, '建国路3号')];
  platform = createFakePlatform({ storage: { userInfo: { token: 'tok-1' }, token: 'tok-1', shopcar1: [{ id: 5, name: 'X', price: '10', amount: 1, largeimage: ['x.png'] }] } });
  ctx = createTestContext(platform, { config: { regionTableUrl: 'https://img.test/static/quillo/region.json' } });
  platform.server.reply('/static/quillo/region.json', { status: 200, body: TABLE });
  // One path answers two questions: with an id it returns that record or null, without one the
  // whole list. Ids are compared as text because the request fields are text.
  platform.server.reply(LIST, (f) => (f.id ? { code: 1, return: addresses.find((a) => String(a.id) === f.id) ?? null } : { code: 1, return: addresses }));
  platform.server.reply(SAVE, (f) => {
    // An empty id turns into 0 and falls through to the next free number: the first address saved
    // into an empty list gets id 1.
    const id = Number(f.id) || addresses.length + 1;
    // The line, the name and the phone come from the request, while the region stays that of
    // address(). What region the form sent can therefore be checked on the recorded request, not
    // on the reloaded list.
    const saved = { ...address(id, f.address ?? ''), name: f.name ?? '', phone: f.phone ?? '' };
    // An edit keeps the default mark of the old record. A new address is appended with isdefault
    // 0, so in the last test it cannot have been chosen for that mark.
    addresses = f.id ? addresses.map((a) => (a.id === id ? { ...saved, isdefault: a.isdefault } : a)) : [...addresses, saved];
    return { code: 1, return: id };
  });
  for (const path of ['/shop_payList.html', '/shopuser_getcoupon.html']) platform.server.reply(path, { code: 1, return: [] });
});

/**
 * Finds an input on the top page by the start of its field's text. A label that matches nothing
 * fails right here, not in a later assertion.
 */
const field = (app: MountedApp, label: string) => app.top().findAll('.van-field').find((f) => f.text().startsWith(label))!.find('input');
/**
 * Requests with an id ask for a single record on the same path, so they are left out of the count.
 */
const listLoads = () => platform.server.requestsTo(LIST).filter((r) => !r.fields.id).length;

/** On the address form now on top: change the receiver and save. */
async function saveReceiver(app: MountedApp, receiver: string): Promise<void> {
  // Lets the form finish opening before its fields are looked up; the last flush lets the save and
  // the way back settle.
  await app.flush();
  await field(app, '收货人').setValue(receiver);
  await app.top().find('.address-form__save').trigger('click');
  await app.flush();
}

describe('address list', () => {
  it('shows each address with its region, and its edit mark and "新增收获地址" open the form', async () => {
    const page = await mountPage('/pages/user/address/list', { ctx });
    expect(page.wrapper.findAll('.address-list__line').map((l) => l.text())).toEqual(['北京市-朝阳区-建外街道-建国路1号', '北京市-朝阳区-建外街道-建国路2号', '北京市-朝阳区-建外街道-建国路3号']);
    expect(page.wrapper.findAll('.address-list__who')[1]!.text()).toBe('收货人2 13800000002');
    await page.wrapper.findAll('.address-list__edit')[2]!.trigger('click');
    await page.wrapper.find('.address-list__actions button').trigger('click');
    // The mark at index 2 belongs to id 3 and passes it on; the button below opens the same form
    // without an id, which means a new address.
    expect(ctx.nav.calls).toEqual(['open /pages/user/address/add?id=3', 'open /pages/user/address/add']);
  });

  it('is loaded again, showing the change, once the form it opened has saved', async () => {
    const app = await mountApp(ctx, { start: '/pages/user/address/list' });
    await app.top().findAll('.address-list__edit')[0]!.trigger('click');
    await saveReceiver(app, '王五');
    expect(app.pages()).toEqual(['pages/user/address/list']);
    // One load on opening and one after the return from the form.
    expect(listLoads()).toBe(2);
    // The phone was not typed, yet the server stores what the form sends. It survives only because
    // the form sent back the number it had been filled with.
    expect(app.top().findAll('.address-list__who')[0]!.text()).toBe('王五 13800000001');
  });
});

describe('address chooser of the confirmation page', () => {
  // Looks in the whole document, not under the page wrapper, and anew on each call, so that a list
  // loaded in between is seen.
  const popupItems = () => [...document.querySelectorAll('.address-pop__item')] as HTMLElement[];
  const chosenLine = (app: MountedApp) => app.top().find('.address-block__line').text();

  async function openPopup(app: MountedApp): Promise<void> {
    await app.top().find('.address-block').trigger('click');
    await app.flush();
  }

  it('a tap on an address chooses it, ticks it and closes; the order is sent with it', async () => {
    const app = await mountApp(ctx, { start: '/pages/quillo/order/confirm' });
    expect(chosenLine(app)).toContain('建国路2号');
    await openPopup(app);
    expect(popupItems().map((i) => i.querySelector('.address-pop__tick--on') !== null)).toEqual([false, true, false]);
    popupItems()[2]!.click();
    await app.flush();
    expect(chosenLine(app)).toContain('建国路3号');
    // The closed popup stays in the document and is merely hidden, so its style is checked and not
    // its absence.
    expect((document.querySelector('.address-pop') as HTMLElement).style.display).toBe('none');
    // A refusal is enough here: the request is recorded whatever the reply, and the assertion
    // reads just its addressid.
    platform.server.reply('/shoporder_create.html', { code: 0, msg: '库存不足' });
    await app.top().find('.confirm__submit').trigger('click');
    await app.flush();
    expect(platform.server.requestsTo('/shoporder_create.html')[0]?.fields.addressid).toBe('3');
  });

  it('the edit mark chooses that address and opens its form; saving comes back to a reloaded list with the default chosen again', async () => {
    const app = await mountApp(ctx, { start: '/pages/quillo/order/confirm' });
    await openPopup(app);
    (popupItems()[0]!.querySelector('.address-pop__edit') as HTMLElement).click();
    await app.flush();
    expect(app.topPath()).toBe('pages/user/address/add');
    expect(app.pages()[0]).toBe('pages/quillo/order/confirm');
    await saveReceiver(app, '赵六');
    expect(app.topPath()).toBe('pages/quillo/order/confirm');
    expect(listLoads()).toBe(2);
    // The edit mark had chosen address 1, but the reload goes back to the one marked as default,
    // address 2, whose mark the save left alone.
    expect(chosenLine(app)).toContain('建国路2号');
    await openPopup(app);
    expect(popupItems()[0]!.querySelector('.address-pop__who')?.textContent).toBe('赵六 13800000001');
  });

  it('without addresses shows "选择收货地址"; an address added through "新增收货地址" is chosen on the way back', async () => {
    // Must come before the mount, since the page loads the list on opening. The scripted reply
    // reads the variable at request time and so sees the empty array.
    addresses = [];
    const app = await mountApp(ctx, { start: '/pages/quillo/order/confirm' });
    expect(app.top().find('.address-block__none').text()).toBe('选择收货地址');
    await openPopup(app);
    (document.querySelector('.address-pop__add') as HTMLElement).click();
    await app.flush();
    expect(app.topPath()).toBe('pages/user/address/add');
    await field(app, '地区').trigger('click');
    await app.flush();
    // One level at a time: the options of the next level have to be drawn before the next name can
    // be found.
    for (const name of ['北京市', '朝阳区', '建外街道']) {
      ([...document.querySelectorAll('.van-cascader__option')].find((o) => o.textContent?.trim() === name) as HTMLElement).click();
      await app.flush();
    }
    await field(app, '详细地址').setValue('光华路7号');
    await field(app, '手机号').setValue('13900000007');
    await saveReceiver(app, '钱七');
    const [sent] = platform.server.requestsTo(SAVE);
    // The empty id tells the server to add a record instead of changing one.
    expect(sent?.fields).toMatchObject({ id: '', address: '光华路7号', name: '钱七' });
    expect(JSON.parse(sent?.fields.area ?? '')).toEqual(CHAIN);
    expect(app.pages()).toEqual(['pages/quillo/order/confirm']);
    expect(chosenLine(app)).toContain('光华路7号');
    expect(app.top().find('.address-block__who').text()).toBe('钱七 13900000007');
  });
});
