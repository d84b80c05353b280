/*
 * Sends queries through formatRoute and back through parseRoute to prove that reserved characters,
 * spaces and Chinese text survive, and that other values arrive as text.
 */
import { describe, expect, it } from 'vitest';
import { formatRoute, parseRoute } from './route';

describe('route addresses', () => {
  it.each([
    ['a word with & and =', { keyword: 'a&b=c' }],
    ['a hash and a percent', { url: 'https://tea.test/#/login?x=1%', q: '#50%' }],
    ['spaces and plus signs', { keyword: ' 1 + 1 ' }],
    ['Chinese text', { title: '茶叶 礼盒' }],
  ])('gives back exactly what was sent: %s', (_name, query) => {
    expect(parseRoute(formatRoute('pages/index/result', query))).toEqual({ route: 'pages/index/result', query });
  });

  it('sends JSON values as JSON text and leaves out missing ones', () => {
    const address = formatRoute('pages/confirmorder/confirmorder', {
      gwcid: [12, 15],
      item: { a: '&' },
      none: null,
      n: 0,
    });
    // Single & separators may stay; two of these characters together, such as the {" opening item,
    // would mean unencoded JSON.
    expect(address).not.toMatch(/[[\]{}"&]{2}/);
    expect(parseRoute(address).query).toEqual({ gwcid: '[12,15]', item: '{"a":"&"}', n: '0' });
  });
});
