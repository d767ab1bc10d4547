// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanArticleHtml as onServer } from '../../../server/src/modules/content/articleHtml';
import { cleanArticleHtml } from '../../src/lib/articleHtml';

// The preview must show what the server stores: the same input, the same cleaned HTML.
describe('article preview cleans as the server does', () => {
  it.each([
    '<p>通知<script>alert(1)</script></p>',
    '<img src="x" onerror="alert(1)"><b onclick="x()">粗</b>',
    '<a href="javascript:alert(1)">链接</a><a href="https://example.com" target="_blank">外链</a>',
    '<iframe src="https://example.com"></iframe><form><input></form><style>body{}</style>',
    '<img src="data:image/png;base64,AAAA"><img src="/oss/banner.png" srcset="a 1x">',
    '<h3 data-x="1">标题</h3><ul><li>一</li></ul><svg><script>1</script></svg>',
  ])('%s', (html) => {
    expect(cleanArticleHtml(html)).toBe(onServer(html));
  });
});
