/*
 * Mounts the member picker inside a small host page and drives it by clicks and typing against a
 * fake server. The host owns the open flag, the chosen member and the search text, and the picker
 * changes them through update events. The tests therefore read results from the host's refs, from
 * the rendered rows and from the requests the server received. Since loading is asynchronous, each
 * step is followed by a flush before rows are read.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { AllotCandidate } from '@/api/machine';
import MemberPicker from '@/features/terminals/MemberPicker.vue';
import { buildTestContext } from '../../support/testServices';
import { createFakePlatform, type FakePlatform } from '../../support/fakePlatform';

// Each wrapper is attached to document.body, so without unmounting, the pickers of earlier tests
// would stay in the document.
enableAutoUnmount(afterEach);

const PATH = '/machine_getMachineAllotUser.html';

/**
 * Three shapes of name: given, empty and absent. The last two must both be labelled by the phone
 * number alone.
 */
const team: AllotCandidate[] = [
  { uid: 7, phone: '13900000007', name: '王芳' },
  { uid: 8, phone: '13900000008', name: '' },
  { uid: 9, phone: '13900000009' },
];

let platform: FakePlatform;

// A new platform per test keeps the recorded requests and toasts from adding up across tests.
beforeEach(() => {
  platform = createFakePlatform();
  buildTestContext(platform, { catalogue: [] });
  platform.server.reply(PATH, { code: 1, msg: 'ok', return: team });
});

/** The picker as a page holds it: open, with the page's own choice and search text. */
function mountPicker(initial: { member?: AllotCandidate | null; search?: string } = {}) {
  const show = ref(true);
  const member = ref<AllotCandidate | null>(initial.member ?? null);
  const search = ref(initial.search ?? '');
  // Wires the three two-way bindings by hand. The render function reads the refs, so a change from
  // either side renders the picker again.
  const Host = defineComponent({
    setup: () => () =>
      h(MemberPicker, {
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        member: member.value,
        'onUpdate:member': (value: AllotCandidate | null) => (member.value = value),
        search: search.value,
        'onUpdate:search': (value: string) => (search.value = value),
      }),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  // Rows are looked up on each call, because a list found before a reload or reopening could be
  // out of date.
  const rows = () => wrapper.findAll('.member-row');
  const row = (uid: number) => wrapper.find(`.member-row[data-uid="${uid}"]`);
  return { wrapper, show, member, search, rows, row };
}

describe('MemberPicker', () => {
  it('loads page 1 with the search text when first shown, and shows the rows it has when opened again', async () => {
    const picker = mountPicker();
    await flushPromises();
    // The form fields arrive as strings, and an empty search is still sent as an empty phone.
    expect(platform.server.requestsTo(PATH).map((r) => r.fields)).toEqual([{ page: '1', pageNum: '20', phone: '' }]);
    expect(picker.wrapper.text()).toContain('选择划拨人员');

    await picker.wrapper.find('.member-picker__close').trigger('click');
    expect(picker.show.value).toBe(false);
    picker.show.value = true;
    await flushPromises();
    // Still one request: reopening with unchanged text shows the rows already loaded.
    expect(platform.server.requestsTo(PATH)).toHaveLength(1);
    expect(picker.rows()).toHaveLength(3);
  });

  it.each([
    [7, '13900000007(王芳)'],
    [8, '13900000008'],
    [9, '13900000009'],
  ])('labels member %i as %s', async (uid, label) => {
    const picker = mountPicker();
    await flushPromises();
    expect(picker.row(uid).text()).toBe(label);
  });

  it('chooses the tapped member and closes; tapping the chosen one again clears the choice', async () => {
    const picker = mountPicker();
    await flushPromises();

    await picker.row(8).trigger('click');
    expect(picker.member.value).toEqual(team[1]);
    expect(picker.show.value).toBe(false);

    picker.show.value = true;
    await flushPromises();
    expect(picker.row(8).attributes('aria-checked')).toBe('true');
    expect(picker.row(7).attributes('aria-checked')).toBe('false');

    // Tapping another member while one is chosen replaces the choice; only a tap on the chosen one
    // clears it.
    await picker.row(7).trigger('click');
    expect(picker.member.value).toEqual(team[0]);

    picker.show.value = true;
    await flushPromises();
    await picker.row(7).trigger('click');
    expect(picker.member.value).toBeNull();
    expect(picker.show.value).toBe(false);
  });

  it('reloads from page 1 on every keystroke and on the search action, and keeps the text across closing', async () => {
    const picker = mountPicker();
    await flushPromises();
    const input = picker.wrapper.find('.member-picker__search input');

    await input.setValue('139');
    await flushPromises();
    // The text is unchanged here, so this checks that the search action sends a request of its
    // own.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await flushPromises();

    // One request for the first showing, one for the typed text and one for Enter, each from page
    // 1.
    expect(platform.server.requestsTo(PATH).map((r) => [r.fields.page, r.fields.phone])).toEqual([
      ['1', ''],
      ['1', '139'],
      ['1', '139'],
    ]);
    expect(picker.search.value).toBe('139');

    // Closes from the host's side, without the picker's own close button.
    picker.show.value = false;
    await flushPromises();
    picker.show.value = true;
    await flushPromises();
    expect((picker.wrapper.find('.member-picker__search input').element as HTMLInputElement).value).toBe('139');
  });

  it('shows the failed state when the member list cannot be loaded', async () => {
    // Replaces the default reply before mounting, because the first load starts as the picker is
    // shown.
    platform.server.reply(PATH, { code: 0, msg: '网络繁忙', return: null });
    const picker = mountPicker();
    await flushPromises();
    expect(platform.toasts).toEqual(['网络繁忙']);
    expect(picker.wrapper.text()).toContain('加载失败，点击重试');
  });
});
