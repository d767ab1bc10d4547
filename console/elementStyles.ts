import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/** `ElTableColumn` → `table-column`, `vLoading` → `loading`. */
export function componentFolder(name: string): string {
  const bare = name.replace(/^El/, '').replace(/^v(?=[A-Z])/, '');
  return bare.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/**
 * Adds the style of every Element Plus control a module imports right after the import
 * (`import { ElButton, ElMessage } from 'element-plus'` brings `button/style/css` and
 * `message/style/css`), so only the controls the console uses reach its CSS and no file keeps a
 * style list by hand. Names without a style folder (types, helpers) bring nothing.
 */
export function elementStyles(): Plugin {
  const components = path.join(path.dirname(createRequire(import.meta.url).resolve('element-plus/package.json')), 'es/components');
  const styled = (folder: string) => fs.existsSync(path.join(components, folder, 'style', 'css.mjs'));
  const statement = /^[ \t]*import\s*\{([^}]*)\}\s*from\s*(["'])element-plus\2;?/gm;
  return {
    name: 'quillo-element-styles',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|[cm]?[jt]sx?)($|\?)/.test(id) || !code.includes('element-plus')) return null;
      let changed = false;
      const result = code.replace(statement, (whole, list: string) => {
        const names = list
          .split(',')
          .map((item) => item.trim())
          .filter((item) => item !== '' && !item.startsWith('type '))
          .map((item) => item.split(/\s+as\s+/)[0] ?? '');
        const folders = [...new Set(names.map(componentFolder))].filter(styled);
        if (folders.length === 0) return whole;
        changed = true;
        // On the same line, so the lines below keep their numbers for the source map.
        return `${whole.endsWith(';') ? whole : `${whole};`}${folders.map((f) => ` import 'element-plus/es/components/${f}/style/css';`).join('')}`;
      });
      return changed ? { code: result, map: null } : null;
    },
  };
}
