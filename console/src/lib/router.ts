import { ref } from 'vue';
import { PAGES, type PageKey } from './roles';

const known = new Set<string>(PAGES.map((p) => p.key));

function fromHash(): PageKey {
  const key = location.hash.replace(/^#\/?/, '').split('?')[0] ?? '';
  return (known.has(key) ? key : 'overview') as PageKey;
}

/** The page in the address bar (`/console/#/payouts`), so a bookmark or a reload opens it again. */
export const currentPage = ref<PageKey>(fromHash());

window.addEventListener('hashchange', () => {
  currentPage.value = fromHash();
});

export function openPage(key: PageKey): void {
  location.hash = `#/${key}`;
  currentPage.value = key;
}
