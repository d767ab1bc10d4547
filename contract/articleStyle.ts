/**
 * The inline styles operator HTML keeps, on the server's cleaner and the app's alike: type,
 * colour, spacing, borders and sizes within the article's own column. Whatever takes an element
 * out of the flow (position, transforms, z-index), pulls it over its neighbours (negative
 * margins), spans the screen (viewport units) or loads something (`url()`) goes, so an article
 * cannot lay a full-screen overlay over the page that shows it.
 */
const KEPT = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
  'text-align',
  'text-decoration',
  'text-decoration-color',
  'text-decoration-line',
  'text-indent',
  'text-transform',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'word-break',
  'overflow-wrap',
  'word-wrap',
  'vertical-align',
  'list-style-type',
  ...['margin', 'padding'].flatMap((box) => [box, `${box}-top`, `${box}-right`, `${box}-bottom`, `${box}-left`]),
  ...['border', 'border-top', 'border-right', 'border-bottom', 'border-left'].flatMap((side) => [side, `${side}-color`, `${side}-style`, `${side}-width`]),
  'border-radius',
  'border-collapse',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
]);

/** Words, numbers, units, quotes and colour functions; no other function, no escapes. */
const PLAIN_VALUE = /^(?:[#\w\s.,%/'"-]|(?:rgba?|hsla?)\([\d\s.,%/]*\))*$/i;
const VIEWPORT_UNIT = /\d(?:[sld]?v[hw]|vmin|vmax)\b/i;
const NEGATIVE = /(?:^|[\s(])-\s*[\d.]/;

function kept(name: string, value: string): boolean {
  if (!KEPT.has(name) || value === '' || !PLAIN_VALUE.test(value) || VIEWPORT_UNIT.test(value)) return false;
  return !(name.startsWith('margin') && NEGATIVE.test(value));
}

/** A style attribute's text cut down to the declarations that stay; "" when none does. */
export function keptStyle(style: string): string {
  const declarations: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim().replace(/\s*!\s*important$/i, '');
    if (kept(name, value)) declarations.push(`${name}: ${value}`);
  }
  return declarations.join('; ');
}
