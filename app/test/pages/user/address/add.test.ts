/*
 * Tests the address form: its checks before saving, the region picker and the fields sent to the
 * server. The region table comes from a scripted reply, and pick walks through it level by level.
 * A valid save sends the region as a JSON chain from province to street and then goes one page
 * back. An edited address must send a full chain even when only its last level was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform } from '../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

const SAVE = '/shopuser_saveaddress.html';
/**
 * The depth differs on purpose: 北京市 has three levels and 河北省 has four. Names must be unique in the
 * whole table, because pick takes the first option with the given text.
 */
const TABLE = [
  { value: 11, text: '北京市', children: [{ value: 110105, text: '朝阳区', children: [{ value: 110105001, text: '建外街道' }] }] },
  { value: 13, text: '河北省', children: [{ value: 1301, text: '石家庄市', children: [{ value: 130102, text: '长安区', children: [{ value: 130102001, text: '建北街道' }] }] }] },
];

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform({ storage: { userInfo: { token: 'tok-1' }, token: 'tok-1' } });
  ctx = createTestContext(platform, { config: { regionTableUrl: 'https://img.test/static/quillo/region.json' } });
  // The configured address is a full URL, while the fake server is scripted by its path alone. The
  // two must be changed together.
  platform.server.reply('/static/quillo/region.json', { status: 200, body: TABLE });
  platform.server.reply(SAVE, { code: 1, return: 3 });
});

const message = () => document.querySelector('.shop-message')?.textContent ?? '';
const field = (page: MountedPage, label: string) => page.wrapper.findAll('.van-field').find((f) => f.text().startsWith(label))!.find('input');

async function pick(page: MountedPage, ...names: string[]): Promise<void> {
  await field(page, '地区').trigger('click');
  await page.flush();
  for (const name of names) {
    // The picker's options are searched in the whole document. The flush after each tap is needed
    // because the next level is only rendered then.
    const option = [...document.querySelectorAll('.van-cascader__option')].find((o) => o.textContent?.trim() === name) as HTMLElement;
    option.click();
    await page.flush();
  }
}

async function save(page: MountedPage): Promise<void> {
  await page.wrapper.find('.address-form__save').trigger('click');
  await page.flush();
}

describe('address form', () => {
  // Each row fills in one field more than the row above, which pins the order of the checks:
  // region, address line, receiver, phone. The region value is only a flag and is never typed.
  it.each<[string, Partial<Record<'region' | '详细地址' | '收货人' | '手机号', string>>, string]>([
    ['an empty form', {}, '请输入选择地区'],
    ['no address line', { region: 'yes' }, '请输入详细地址'],
    ['no receiver', { region: 'yes', 详细地址: '中山东路1号' }, '请输入收货人'],
    ['no phone', { region: 'yes', 详细地址: '中山东路1号', 收货人: '张' }, '请输入收货人电话'],
  ])('%s stops at its own check', async (_name, filled, expected) => {
    const page = await mountPage('/pages/user/address/add', { ctx });
    if (filled.region) await pick(page, '北京市', '朝阳区', '建外街道');
    for (const label of ['详细地址', '收货人', '手机号'] as const) if (filled[label]) await field(page, label).setValue(filled[label]);
    await save(page);
    expect(message()).toBe(expected);
    // A failed check must stop before any request is sent.
    expect(platform.server.requestsTo(SAVE)).toEqual([]);
  });

  it.each<[string, string[]]>([
    ['a municipality in three levels', ['北京市', '朝阳区', '建外街道']],
    ['a province in four', ['河北省', '石家庄市', '长安区', '建北街道']],
  ])('sends %s as a top-down chain, without an id for a new address', async (_name, names) => {
    const page = await mountPage('/pages/user/address/add', { ctx });
    await pick(page, ...names);
    await field(page, '详细地址').setValue('1号');
    await field(page, '收货人').setValue('张');
    await field(page, '手机号').setValue('138');
    await save(page);
    const [sent] = platform.server.requestsTo(SAVE);
    // The area field is a JSON string. Comparing the names in order shows that no level is missing
    // or swapped, whether the chain has three levels or four.
    expect(JSON.parse(sent?.fields.area ?? '').map((n: { text: string }) => n.text)).toEqual(names);
    expect(sent?.fields).toMatchObject({ id: '', phone: '138', uid: 'tok-1' });
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  it('takes at most 11 digits of a phone number', async () => {
    const page = await mountPage('/pages/user/address/add', { ctx });
    await field(page, '手机号').setValue('1380013800099');
    // Thirteen digits are typed; the first eleven stay and the last two are dropped.
    expect((field(page, '手机号').element as HTMLInputElement).value).toBe('13800138000');
  });

  it('an edited address keeps its whole chain when the picker is not touched', async () => {
    // The stored area holds only the street, 130102001. Saving must still send four levels, so the
    // three above it have to be found in the region table.
    platform.server.reply('/shopuser_getaddresslist.html', { code: 1, return: { id: 4, address: 'A', name: 'B', phone: '1', area: JSON.stringify([{ text: '建北街道', value: 130102001 }]) } });
    const page = await mountPage('/pages/user/address/add?id=4', { ctx });
    await save(page);
    expect(JSON.parse(platform.server.requestsTo(SAVE)[0]?.fields.area ?? '')).toHaveLength(4);
  });
});
