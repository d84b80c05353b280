/*
 * Exercises the open catalogue endpoints through one sandbox: banners, categories, product grids,
 * the filtered list, product detail, drawn pictures and sale areas. The expected titles, ids and
 * counts are those of the seeded rows, so changing the seed's products or their order means
 * changing these values too. A write made by one test stays visible to the tests after it.
 */
import { describe, expect, it } from 'vitest';
import type { ShortProduct as Product } from '../lib/products';
import { useSandbox } from '../testing';

// These endpoints only read, so one sandbox serves the file.
const s = useSandbox({ once: true });

describe('home and categories', () => {
  it('gives three banners whose pictures are served', async () => {
    const r = (await s.get('home/getBannerList')) as {
      code: number;
      data: { id: number; image: string; url: string }[];
    };
    expect(r.code).toBe(1);
    expect(r.data).toHaveLength(3);
    for (const b of r.data) {
      // The exact key list keeps internal columns such as position and sort out of the answer;
      // sorting makes the check independent of key order.
      expect(Object.keys(b).sort()).toEqual(['id', 'image', 'url']);
      expect((await s.app.inject({ method: 'GET', url: b.image })).statusCode).toBe(200);
    }
  });

  it('gives the categories as id and title', async () => {
    const r = (await s.get('order/getCateList')) as { data: { id: number; title: string }[] };
    expect(r.data.length).toBeGreaterThanOrEqual(4);
    expect(r.data[0]).toEqual({ id: 1, title: '茶叶茗品' });
  });
});

describe('order/getIndexProduct', () => {
  it('gives the featured ordinary products, including one not yet open', async () => {
    const r = (await s.get('order/getIndexProduct', { page: 1, pagesize: 20, cate_id: 0 })) as { data: Product[] };
    expect(r.data.length).toBeGreaterThan(4);
    expect(r.data.every((p) => p.type === 0)).toBe(true);
    expect(r.data.some((p) => p.status === 1)).toBe(true);
    expect(r.data[0]).toMatchObject({
      id: 1,
      price: 168,
      origin_price: 298,
      symbol: '包邮,正品保障',
      discount: null,
      img: '/static/products/1-0.svg',
    });
  });

  // A page past the last row and a category without products both give an empty list, not a
  // refusal.
  it.each([
    [{ page: 1, pagesize: 3, cate_id: 0 }, 3],
    [{ page: 99, pagesize: 20, cate_id: 0 }, 0],
    [{ page: 1, pagesize: 20, cate_id: 2 }, 2],
    [{ page: 1, pagesize: 20, cate_id: 404 }, 0],
  ])('pages %j into %i products', async (params, n) => {
    expect(((await s.get('order/getIndexProduct', params)).data as Product[]).length).toBe(n);
  });

  // Each value is refused while the parameters are parsed, before a statement runs, so the SQL
  // text in cate_id gets no further than the integer check.
  it.each([
    [{ page: 0 }, '页码不能小于1'],
    [{ page: 'x' }, '页码必须是整数'],
    [{ pagesize: 500 }, '每页条数不能大于100'],
    [{ cate_id: '1;DROP TABLE products' }, '分类必须是整数'],
  ])('refuses %j with "%s"', async (params, msg) => {
    expect(await s.get('order/getIndexProduct', params)).toEqual({ code: 0, msg, data: '' });
  });
});

describe('order/getProductList', () => {
  const titles = async (params: Record<string, string | number>) => {
    const r = (await s.get('order/getProductList', { page: 1, pagesize: 50, ...params })) as {
      data: { list: Product[]; count: number };
    };
    // The count covers all matches and the list one page, so they agree here only because every
    // filter below matches fewer than the 50 rows of a page.
    expect(r.data.count).toBe(r.data.list.length);
    return r.data.list.map((p) => p.title);
  };

  // Filters combine with AND, as the title and type pair shows. The "%" case must find nothing:
  // the title is compared literally, where a LIKE pattern would match every product.
  it.each([
    [
      { title: '批发装' },
      [
        '武夷大红袍批发装',
        '福鼎白茶饼批发装',
        '正山金骏眉批发装',
        '梧州六堡茶批发装',
        '新会陈皮普洱批发装',
        '古树滇红批发装',
      ],
    ],
    [{ title: '茶', type: 3 }, ['陶瓷功夫茶具套装', '便携玻璃茶杯', '锡制茶叶罐']],
    [{ title: '%' }, []],
    [{ type: 1 }, ['代理礼包·茶礼臻选', '代理礼包·健康生活']],
    [{ type: 2, area_id: 2 }, ['梧州六堡茶批发装', '新会陈皮普洱批发装', '古树滇红批发装']],
    [{ cate_id: 1 }, ['云南古树普洱茶饼', '安溪铁观音礼盒']],
  ])('filters by %j', async (params, expected) => {
    // The comparison includes order, so it also pins the sorting by sort and then id.
    expect(await titles(params)).toEqual(expected);
  });

  it('counts all matches while listing one page', async () => {
    const r = (await s.get('order/getProductList', { page: 2, pagesize: 4, type: 2 })) as {
      data: { list: Product[]; count: number };
    };
    // Six products have type 2. Page 2 with 4 a page skips four and leaves two, while the count
    // stays at 6.
    expect(r.data.count).toBe(6);
    expect(r.data.list.map((p) => p.id)).toEqual([15, 16]);
    expect(r.data.list[0]!.discount).toBe(9.5);
  });
});

describe('order/getProductDetail', () => {
  it('gives the full record with pictures and a description', async () => {
    const r = (await s.get('order/getProductDetail', { id: 2 })) as { code: number; data: Record<string, unknown> };
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({
      id: 2,
      title: '安溪铁观音礼盒',
      sub_title: '250g 浓香型',
      type: 0,
      status: 0,
      price: 128,
    });
    expect(r.data.img_1).toEqual(['/static/products/2-1.svg', '/static/products/2-2.svg', '/static/products/2-3.svg']);
    expect(r.data.describe).toContain('<IMG SRC=');
    expect(r.data.describe).toContain('&nbsp;');
    expect(r.data).toHaveProperty('sales');
    expect(r.data).toHaveProperty('virtual_sales');
  });

  // An id of 0 and a missing id both parse to 0 and skip the lookup; 999 is looked up and not
  // found. All three must read the same to the caller.
  it.each<Record<string, number>>([{ id: 999 }, { id: 0 }, {}])('answers "商品不存在" for %j', async (params) => {
    expect(await s.get('order/getProductDetail', params)).toEqual({ code: 0, msg: '商品不存在', data: '' });
  });

  it('draws product pictures with the title escaped', async () => {
    // The new title stays in the shared sandbox, so a later test should not rely on the seeded
    // title of product 8.
    s.db.prepare('UPDATE products SET title = ? WHERE id = 8').run('<&批发装');
    const res = await s.app.inject({ method: 'GET', url: '/static/products/8-1.svg' });
    expect(res.statusCode).toBe(200);
    // The picture is SVG, where a raw "<" or "&" from a title would break the markup; both must
    // appear as numeric character references.
    expect(res.body).toContain('&#60;&#38;');
    expect(res.body).not.toContain('<&');
    expect((await s.app.inject({ method: 'GET', url: '/static/products/999-1.svg' })).statusCode).toBe(404);
  });
});

it('draws what a seeded product is, not only its name in another colour', async () => {
  // Strips colours, both hsl() and hex, and whole text elements, leaving only the geometry. [^]*?
  // also matches line breaks, so a text element spread over lines is removed too.
  const shapeOf = async (id: number) =>
    (await s.app.inject({ method: 'GET', url: `/static/products/${id}-0.svg` })).body
      .replace(/hsl\([^)]*\)|#[0-9a-f]{3,8}\b/gi, '')
      .replace(/<text[^]*?<\/text>/g, '');
  // Tea cake, rice, oranges, earphones, tea set.
  const shapes = await Promise.all([1, 3, 4, 7, 17].map(shapeOf));
  // Equal strings collapse in a Set, so two products that differ only in colour or caption would
  // bring the size below 5.
  expect(new Set(shapes).size).toBe(5);
});

describe('order/getSaleAreaList', () => {
  it('gives the areas with their slots as JSON text', async () => {
    const r = (await s.get('order/getSaleAreaList')) as {
      data: { id: number; name: string; status: number; time: string }[];
    };
    // Areas that are not open are listed as well, with their stored status; the endpoint does not
    // filter them out.
    expect(r.data.map((a) => [a.name, a.status])).toEqual([
      ['精品茶批发区', 0],
      ['名茶特惠区', 0],
      ['新品预售区', 1],
    ]);
    // The slot list arrives as a string inside the JSON answer, so it needs a second parse. Each
    // slot's status is the stored value and does not follow the clock: at 10:30 only the second
    // slot is running, yet all three report 0.
    const slots = JSON.parse(r.data[0]!.time);
    // The test clock stands at 10:30 China time.
    expect(slots).toEqual([
      { id: 1, start_time: '06:20', end_time: '08:20', status: 0, title: '06:20-08:20' },
      { id: 2, start_time: '09:30', end_time: '12:30', status: 0, title: '09:30-12:30' },
      { id: 3, start_time: '13:30', end_time: '15:30', status: 0, title: '13:30-15:30' },
    ]);
  });
});
