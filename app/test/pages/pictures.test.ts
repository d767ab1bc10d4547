// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from the folder of this test is the app folder, whatever directory the run was
 * started in.
 */
const app = path.resolve(import.meta.dirname, '../..');
const shipped = path.join(app, 'public');

/**
 * Walks the folder recursively and returns full paths; flatMap drops files of other kinds through
 * the empty array.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.(vue|ts|css)$/.test(entry.name) ? [full] : [];
  });
}

/** The pictures a source names under the app's static folder, literally (no `${…}` in the name). */
const picturesIn = (code: string) => [...code.matchAll(/\/static\/quillo\/img\/[\w/.-]+\.(?:png|svg|jpe?g)/g)].map((match) => match[0]);

const backgroundOf = (page: string) => {
  const code = fs.readFileSync(path.join(app, 'src/pages', `${page}.vue`), 'utf8');
  // Takes the first single-quoted url() of the page, or undefined if there is none.
  return /url\('([^']+)'\)/.exec(code)?.[1];
};

describe('pictures the pages name', () => {
  it('are all shipped', () => {
    const named = [...new Set(sources(path.join(app, 'src')).flatMap((file) => picturesIn(fs.readFileSync(file, 'utf8'))))];
    // Without this, a scan that matched nothing would let the next check pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    // The names start with a slash; path.join still places them below the public folder, where
    // path.resolve would start from the root.
    expect(named.filter((picture) => !fs.existsSync(path.join(shipped, picture)))).toEqual([]);
  });

  it('the registration page has a background of its own, not the login page\'s', () => {
    const [login, reg] = [backgroundOf('user/login'), backgroundOf('user/reg')];
    expect(reg).toBe('/static/quillo/img/img_register_bg.png');
    expect(login).toBe('/static/quillo/img/login_bg.png');
    // Compares the bytes, since two file names could still hold one and the same picture.
    expect(fs.readFileSync(path.join(shipped, reg!)).equals(fs.readFileSync(path.join(shipped, login!)))).toBe(false);
  });
});
