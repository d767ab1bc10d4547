import * as home from '@/api/home';
import * as machine from '@/api/machine';
import * as user from '@/api/user';
import { appContext } from '@/core/context';
import { startEarly } from '@/core/earlyRead';
import { getImageFullURL, shippedWebp } from '@/core/imageAddress';
import type { Query } from '@/core/navigation';
import { DEFAULT_PAGE_SIZE } from '@/composables/usePagedList';

/**
 * The first read of the pages a start most often comes back to, sent beside the page's chunks
 * (the page takes it with `earlyOr`, by the same function and arguments). Only reads: a page whose
 * first request changes anything is not listed.
 */
const firstReads: Readonly<Record<string, (query: Query) => void>> = {
  'pages/quillo/index': () => {
    startEarly(home.index).then(
      (reply) => {
        const first = reply?.banner?.[0]?.imgsrc;
        if (typeof first === 'string' && first !== '') preloadPicture(first);
      },
      // The page shows the failure when it takes the read.
      () => undefined,
    );
  },
  'pages/quillo/yeji/yeji': () => void startEarly(user.teamPerformance),
  'pages/quillo/device/mydevice': (query) => {
    const tab = Number(query.active_status);
    void startEarly(machine.my, { page: 1, pageNum: DEFAULT_PAGE_SIZE, sn: '', active_status: tab === 1 || tab === 2 ? tab : 0 });
  },
};

/** Sends the first read of the page at `path`, if it has one listed. */
export function startFirstRead(path: string, query: Query): void {
  firstReads[path]?.(query);
}

/**
 * Asks for the largest picture of the first screen at once and before the others, instead of when
 * the page has drawn its element (after the menu pictures and the icon font).
 */
function preloadPicture(address: string): void {
  if (typeof document === 'undefined') return;
  const { imgBase } = appContext().config;
  const src = getImageFullURL(address, imgBase);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = shippedWebp(src, imgBase) ?? src;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
