/*
 * Checks the rewritten HTML as exact text, since fitTables() is a chain of text replacements whose
 * order and letter case show in the result.
 */
import { describe, expect, it } from 'vitest';
import { fitTables } from './fitTables';

describe('fitTables', () => {
  it('leaves a policy without tables as it is', () => {
    const html = '<p>正文</p><p class="x"><b>粗体</b></p>';
    expect(fitTables(html, 375)).toBe(html);
  });

  it('caps tables, headers and rows at five sixths of the window less 50, and cells at a sixth', () => {
    const out = fitTables(
      '<TABLE border="1" width="640"><THEAD class="h"><TR height="9"><TD width="99">a</TD></TR></THEAD></TABLE>',
      375,
    );
    // 375 - 50 = 325, of which five sixths is 270.83 and one sixth 54.17. Closing tags are not
    // rewritten here, so they keep their capitals while the opening ones come out in lower case.
    expect(out).toBe(
      '<table style="border: 1px solid #ccc; border-right: 0px; border-bottom: 0px; max-width: 270.83333333333337px;">' +
        '<thead style="border-bottom: 1px solid #ccc; max-width: 270.83333333333337px;">' +
        '<tr style="border-bottom: 1px solid #ccc; max-width: 270.83333333333337px;">' +
        '<td style="border-bottom: 1px solid #ccc; border-right: 1px solid #ccc; word-wrap: break-word; max-width: 54.166666666666664px;">a' +
        '</TD></TR></THEAD></TABLE>',
    );
  });

  // A header cell without attributes is not rewritten, as the pattern needs white space after th,
  // and so keeps its capitals; the paragraph tags inside still go.
  it.each([
    ['a header cell with a paragraph', '<th width="1">\n<p>名称</p>\n</th>', '<th>名称</th>'],
    ['a header cell without attributes', '<TH> <P>名称</P> </TH>', '<TH>名称</TH>'],
    ['a paragraph closing before a cell ends', '<td><p>内容</p>\n</td>', '<td><p>内容</td>'],
    ['body and foot attributes', '<tbody class="b"><tfoot id="f">', '<tbody><tfoot>'],
    ['a paragraph with attributes in a header cell', '<th><p class="c">x</p></th>', '<th><p class="c">x</th>'],
  ])('rewrites %s', (_name, html, expected) => {
    // The long cell style is cut out so that the rows above can state just the tags.
    const out = fitTables(html, 375).replace(/<td style="[^"]*">/g, '<td>');
    expect(out).toBe(expected);
  });
});
