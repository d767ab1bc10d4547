import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { logIn, onPage } from './support/app';
import { demo } from './support/server';
import { useRig } from './support/rig';
import { eventually, textOf, visible } from './support/wait';

const rig = useRig(import.meta.filename);

interface Terminal {
  id: number;
  sn: string;
  days_left?: number;
}

describe('the message centre', () => {
  test('the demo agent hands three terminals to a partner, who sees the bell, opens the message and finds them with their days left', async () => {
    const agent = await rig.server.login();
    const candidates = await rig.server.post<{ uid: number; phone: string }[]>('machine_getMachineAllotUser', { page: 1, pageNum: 20, phone: '' }, agent);
    const partner = candidates.return[0];
    assert.ok(partner, 'the demo agent has a team member');
    const stock = await rig.server.post<{ list: Terminal[] }>('machine_my', { page: 1, pageNum: 20, sn: '', active_status: 1 }, agent);
    const handed = stock.return.list.filter((t) => typeof t.days_left === 'number').slice(-3);
    assert.equal(handed.length, 3);
    const moved = await rig.server.post<{ num: number }>('machine_allot', { ids: handed.map((t) => t.id).join(','), start: '', end: '', receiver_id: partner.uid }, agent);
    assert.equal(moved.code, 1, moved.msg);

    const partnerToken = await rig.server.login(partner.phone, demo.password);
    const unread = Number((await rig.server.post<number>('message_unread', {}, partnerToken)).return);
    assert.ok(unread >= 1);

    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone, partner.phone, demo.password);
    const bell = page.getByRole('button', { name: '消息中心' });
    await visible(bell);
    assert.ok(await bell.isVisible(), 'the bell shows without scrolling');
    await eventually(async () => assert.equal((await textOf(bell)).trim(), unread > 99 ? '99+' : String(unread)));
    await rig.screenshot(phone, 'bell');

    await bell.tap();
    await onPage(page, 'pages/user/message/list');
    const entry = page.getByText('上级划拨给您3台机具', { exact: true });
    await visible(entry);
    await rig.screenshot(phone, 'message-list');
    await entry.tap();

    await onPage(page, 'pages/quillo/device/mydevice');
    for (const t of handed) {
      const row = page.locator(`.machine-row[data-sn="${t.sn}"]`);
      await visible(row);
      const left = t.days_left!;
      const expected = left < 0 ? `已超期${-left}天` : left === 0 ? '今日到期' : `剩余${left}天`;
      await eventually(async () => assert.ok((await textOf(row)).includes(expected), `${t.sn} shows ${expected}`));
    }
    await rig.screenshot(phone, 'received-terminals');
  });
});
