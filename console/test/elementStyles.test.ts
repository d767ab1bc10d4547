/*
 * Checks which style folder an Element Plus import name maps to, and how the plugin's transform
 * adds style imports to a page's code.
 */
import { describe, expect, it } from 'vitest';
import { componentFolder, elementStyles } from '../elementStyles';

describe('Element Plus styles on demand', () => {
  it.each([
    ['ElButton', 'button'],
    ['ElTableColumn', 'table-column'],
    ['ElMessageBox', 'message-box'],
    ['vLoading', 'loading'],
  ])('%s → %s', (name, folder) => expect(componentFolder(name)).toBe(folder));

  it('adds the styles of the controls imported, nothing for types and helpers, on the same line', () => {
    const plugin = elementStyles();
    // Called here as a bare function with no plugin context, so the test holds only while the
    // transform does not use `this`.
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const code = "import { ElButton, type UploadFile, ElMessage } from 'element-plus';\nconst a = 1;";
    const out = transform(code, '/x/Page.vue')!.code;
    expect(out.split('\n')[0]).toBe("import { ElButton, type UploadFile, ElMessage } from 'element-plus'; import 'element-plus/es/components/button/style/css'; import 'element-plus/es/components/message/style/css';");
    expect(out.split('\n')[1]).toBe('const a = 1;');
    expect(transform("import zhCn from 'element-plus/es/locale/lang/zh-cn';", '/x/App.vue')).toBeNull();
  });
});
