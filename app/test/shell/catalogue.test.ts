import { describe, expect, it } from 'vitest';
import LoginPage from '@/pages/user/login.vue';
import { catalogue, pageFiles } from '@/shell/catalogue';
import type { Navigator } from '@/core/navigation';
import { AppPages, pageTable } from '@/core/pages';
import type { PageUrl } from '@/core/pages';

const tableAddresses = Object.keys(pageTable);

describe('the page catalogue', () => {
  it('lists every page file, and every line has its file', async () => {
    expect((await pageFiles()).sort()).toEqual([...tableAddresses].sort());
    expect(catalogue.map((page) => page.path)).toEqual(tableAddresses);
  });

  it.each(Object.entries(AppPages))('the %s page (%s) is a built page', (_name, url) => {
    expect(catalogue.some((page) => `/${page.path}` === url)).toBe(true);
  });

  it('the entry page is the one the back key leaves from, and it comes with the start bundle', async () => {
    const entry = catalogue.find((page) => `/${page.path}` === AppPages.entry)!;
    expect(catalogue.filter((page) => page.flags?.entry).map((page) => page.path)).toEqual([entry.path]);
    expect((await entry.component()).default).toBe(LoginPage);
  });
});

// Checked by the type check, never run: what a page may pass to the navigator.
export function addressesThatTypeCheck(nav: Navigator, id: string): void {
  nav.open('/pages/quillo/device/mydevice');
  nav.open(`/pages/quillo/device/transfer?machine=${encodeURIComponent(id)}`);
  // A page that is planned but not built: accepted here, refused at run time.
  nav.replace('/pages/user/my');
  const url: PageUrl = AppPages.home;
  nav.relaunch(url);
  // @ts-expect-error a misspelt address
  nav.open('/pages/quillo/devcie/mydevice');
  // @ts-expect-error a catalogue address without "/" would be read relative to the current page
  nav.open('pages/quillo/index');
  // @ts-expect-error any text at all
  nav.open(id);
}
