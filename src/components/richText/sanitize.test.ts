// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { WindowLike } from 'dompurify';
import { sanitizeHtml } from '../../host/web/sanitizer';
import { cleanStyle, createSanitizer } from './sanitize';

/**
 * Upper case, as tagName gives HTML elements; an svg element keeps lower case and is therefore
 * reported. The set is narrower than the sanitizer's own list (no H1 or OL, for example), so a new
 * sample that leaves such a tag needs it added here.
 */
const ALLOWED = new Set([
  'P',
  'BR',
  'SPAN',
  'DIV',
  'STRONG',
  'B',
  'EM',
  'I',
  'U',
  'TABLE',
  'TBODY',
  'TR',
  'TD',
  'IMG',
  'A',
  'UL',
  'LI',
  'H2',
]);

/** Everything in the output that could act: the list must stay empty. */
function activeParts(html: string): string[] {
  // The output is parsed again, so the checks see the elements and decoded attributes a browser
  // would build, not the text. Findings are collected as words, so a failing test names what was
  // left.
  const box = document.createElement('div');
  box.innerHTML = html;
  const found: string[] = [];
  for (const el of box.querySelectorAll('*')) {
    if (!ALLOWED.has(el.tagName)) found.push(`tag ${el.tagName}`);
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) found.push(`handler ${name}`);
      if (['action', 'formaction', 'srcset', 'xlink:href', 'id', 'class', 'srcdoc'].includes(name))
        found.push(`attr ${name}`);
      if (name === 'href' && !/^https?:\/\//i.test(attr.value)) found.push(`href ${attr.value}`);
      // A path must have one leading slash: `/a.png` passes, while `//host/a.png` would load from
      // another host and is reported.
      if (name === 'src' && !/^(https?:\/\/|\/[^/]|data:image\/(png|jpeg|gif|webp);)/i.test(attr.value))
        found.push(`src ${attr.value}`);
      if (name === 'style' && /url|expression|position|javascript|behavior|@import/i.test(attr.value))
        found.push(`style ${attr.value}`);
    }
    // This holds for a link whose href was removed too, because the sanitizer sets both attributes
    // on every link it keeps.
    if (
      el.tagName === 'A' &&
      (el.getAttribute('target') !== '_blank' || el.getAttribute('rel') !== 'noopener noreferrer')
    ) {
      found.push('link without a new, unrelated window');
    }
  }
  return found;
}

/**
 * Each row is a test name and its markup. Some rows show their meaning only after parsing: the
 * entity in the link becomes a tab, which browsers ignore inside a scheme, and the CSS escape \75
 * stands for the letter u, so the value reads as url( without containing it. cleanStyle drops that
 * one for its backslash alone.
 */
const hostile: Array<[string, string]> = [
  ['script element', '<p>ok</p><script>alert(1)</script>'],
  ['event handler on an image', '<img src="https://cdn.test/a.png" onerror="alert(1)" onload="alert(2)">'],
  ['javascript link', '<a href="javascript:alert(1)">x</a>'],
  ['javascript link in mixed case with spaces', '<a href="  JaVaScRiPt:alert(1)">x</a>'],
  ['javascript link hidden by an entity tab', '<a href="java&#x09;script:alert(1)">x</a>'],
  ['data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['mail link', '<a href="mailto:a@b.c">x</a>'],
  ['javascript image', '<img src="javascript:alert(1)">'],
  ['svg data image', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
  ['html data image', '<img src="data:text/html,<script>alert(1)</script>">'],
  ['protocol-relative image', '<img src="//evil.test/a.png">'],
  ['iframe', '<iframe src="https://evil.test"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  [
    'form with fields',
    '<form action="https://evil.test"><input name="pay_password"><button formaction="javascript:alert(1)">go</button></form>',
  ],
  ['style element', '<style>body{display:none}</style><p>x</p>'],
  [
    'link and meta elements',
    '<link rel="stylesheet" href="https://evil.test/a.css"><meta http-equiv="refresh" content="0;url=https://evil.test">',
  ],
  ['base element', '<base href="https://evil.test/">'],
  ['object and embed', '<object data="https://evil.test/a.swf"></object><embed src="https://evil.test/a.swf">'],
  ['svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
  ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['noscript attribute breakout', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ['overlay by style', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">x</div>'],
  ['style loading from elsewhere', '<p style="color:red;background-image:url(https://evil.test/t.gif)">x</p>'],
  ['style expression on an image', '<img src="/a.png" style="width:expression(alert(1))">'],
  ['style with an escape', '<p style="background:\\75rl(javascript:alert(1))">x</p>'],
  ['ids and classes that could clobber or restyle the app', '<p id="app" class="pay-keyboard">x</p>'],
];

describe('rich-text sanitizer', () => {
  // An empty output passes here as well, so the tests below that expect content kept are what stop
  // the sanitizer from removing too much.
  it.each(hostile)('leaves nothing that can act: %s', (_name, html) => {
    expect(activeParts(sanitizeHtml(html))).toEqual([]);
  });

  // The comparison is exact, so the samples are written as the serializer gives them back: the
  // table has its tbody, which the parser would otherwise insert, and the style has no spaces,
  // which cleanStyle would trim.
  it.each([
    ['text formatting', '<p><strong>粗</strong><em>斜</em><u>下</u></p><ul><li>一</li></ul>'],
    ['a table', '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>'],
    ['a picture with its width limit', '<img style="max-width:100%;height:auto" src="https://cdn.test/a.png">'],
    ['a raster data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a picture on our own service', '<img src="/uploads/p/1.jpg" alt="图">'],
  ])('keeps %s as it is', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('keeps http links and opens them in a new, unrelated window', () => {
    // The given `_self` is overwritten in place, while rel is new and comes last.
    expect(sanitizeHtml('<a href="https://shop.test/p?id=1" target="_self">看看</a>')).toBe(
      '<a href="https://shop.test/p?id=1" target="_blank" rel="noopener noreferrer">看看</a>',
    );
  });

  it('keeps the text of removed links and the harmless part of a style', () => {
    // Only the href goes; the element stays, so its text does too.
    expect(sanitizeHtml('<a href="javascript:alert(1)">点我</a>')).toBe(
      '<a target="_blank" rel="noopener noreferrer">点我</a>',
    );
    // position fails because the property is not listed, background likewise, so only the colour
    // is left.
    expect(sanitizeHtml('<p style="color:red;position:fixed;background:url(x)">x</p>')).toBe(
      '<p style="color:red">x</p>',
    );
  });

  it('works over a window it is handed', () => {
    // The test environment's window is a jsdom one.
    const sanitize = createSanitizer(window);
    // The bare `x` comes back as `/x` because picture addresses are resolved through imageUrl.
    expect(sanitize('<b>x</b><img src=x onerror=alert(1)>')).toBe('<b>x</b><img src="/x">');
  });

  it('gives empty text rather than the input where there is no working DOM', () => {
    // An object without a document makes DOMPurify report itself unsupported, and createSanitizer
    // then answers every input with an empty string.
    const sanitize = createSanitizer({} as WindowLike);
    expect(sanitize('<img src=x onerror=alert(1)>')).toBe('');
  });

  it.each([
    ['max-width: 100% ; HEIGHT:auto', 'max-width:100%;height:auto'],
    ['display:block;display:flex', 'display:block'],
    ['font-size:14px;behavior:url(a.htc)', 'font-size:14px'],
    ['color:red/*x*/;margin:0', 'margin:0'],
    [
      'border:1px solid #ccc;border-right:0px;word-wrap:break-word',
      'border:1px solid #ccc;border-right:0px;word-wrap:break-word',
    ],
    ['border:1px solid url(x.png)', ''],
    ['', ''],
  ])('keeps only shaping declarations of %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept);
  });
});
