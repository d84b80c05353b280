/*
 * Answers the visitor-facing catalogue: categories, product grids, the filtered product list,
 * product details and sale areas with their slots. Fixed queries are prepared once in `stmts`,
 * while the product list builds its SQL from the filters in use and prepares it by text. Request
 * parameters are parsed first, with defaults that mean "no filter", then rows are read and shaped
 * for the app. Nothing here writes to the database.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { fail, ok } from '../lib/envelope';
import { int, offsetOf, paging, text } from '../lib/params';
import { productById, productDetail, shortProduct, type ProductRow } from '../lib/products';
import { slotLabel, type AreaRow, type SlotRow } from '../lib/saleSlots';
import { formatMinute, formatSecond, secondOfDay } from '../clock';
import { statements, statementsBySql } from '../db';

/** The home's featured grid and a category's grid, in the order of their indexes. */
export const FEATURED_GRID_SQL =
  'SELECT * FROM products WHERE type = 0 AND featured = 1 ORDER BY sort, id LIMIT ? OFFSET ?';
/**
 * The id breaks ties between equal sort values, so consecutive pages neither repeat nor skip a row
 * while the products stay unchanged.
 */
export const CATEGORY_GRID_SQL =
  'SELECT * FROM products WHERE type = 0 AND cate_id = ? ORDER BY sort, id LIMIT ? OFFSET ?';

export interface ProductFilter {
  cateId: number;
  title: string;
  type: number;
  areaId: number;
  slotId: number;
}

/** The product list's count and page for a filter; 0, -1 and empty leave a filter out. */
export function productListQuery(f: ProductFilter) {
  const where: string[] = [];
  const args: (string | number)[] = [];
  // Pushes clause and value together, so the placeholders and `args` stay in the same order. User
  // input goes only into `args`, never into the SQL text.
  const add = (clause: string, value: string | number) => {
    where.push(clause);
    args.push(value);
  };
  if (f.cateId) add('cate_id = ?', f.cateId);
  // `instr` takes the search text literally, so % and _ are ordinary characters here, unlike in
  // LIKE. SQLite's built-in `lower` folds ASCII letters only.
  if (f.title) add('instr(lower(title), lower(?)) > 0', f.title);
  // Type 0 is a real product type, so this filter is switched off by -1 and cannot use a plain
  // truth test like its neighbours.
  if (f.type >= 0) add('type = ?', f.type);
  if (f.areaId) add('area_id = ?', f.areaId);
  if (f.slotId) add('area_time_id = ?', f.slotId);
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : '';
  // Both queries share `args`, but the page needs limit and offset appended after them. For cateId
  // 3, type 0 and the rest left out, the filter is `WHERE cate_id = ? AND type = ?` with args [3,
  // 0].
  return {
    count: `SELECT COUNT(*) FROM products ${filter}`,
    page: `SELECT * FROM products ${filter} ORDER BY sort, id LIMIT ? OFFSET ?`,
    args,
  };
}

// One statement per shape of the filter.
const productCount = statementsBySql((db, sql) => db.prepare<unknown[], number>(sql).pluck());
/**
 * Values are bound rather than written into the text, so five optional clauses give at most 32
 * different texts for each query.
 */
const productPage = statementsBySql((db, sql) => db.prepare<unknown[], ProductRow>(sql));

const stmts = statements((db) => ({
  categories: db.prepare('SELECT id, title FROM categories ORDER BY sort, id'),
  categoryGrid: db.prepare<[number, number, number], ProductRow>(CATEGORY_GRID_SQL),
  featuredGrid: db.prepare<[number, number], ProductRow>(FEATURED_GRID_SQL),
  saleAreas: db.prepare<[], AreaRow>('SELECT * FROM sale_areas ORDER BY sort, id'),
  saleSlots: db.prepare<[], SlotRow>('SELECT * FROM sale_slots ORDER BY area_id, sort, id'),
}));

/** Categories, products and sale areas: open to visitors, no token needed. */
export function catalogRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const endpoint = endpoints(api, ctx);
  endpoint('order/getCateList', () => ok(stmts(db).categories.all(), '获取成功'));

  endpoint(
    'order/getIndexProduct',
    { params: { ...paging(), cate_id: int('分类', { def: 0, min: 0 }) } },
    ({ page, pagesize, cate_id: cateId }) => {
      const offset = offsetOf({ page, pagesize });
      // Category 0 is the featured grid of the home screen.
      const rows = cateId
        ? stmts(db).categoryGrid.all(cateId, pagesize, offset)
        : stmts(db).featuredGrid.all(pagesize, offset);
      return ok(rows.map(shortProduct), '获取成功');
    },
  );

  endpoint(
    'order/getProductList',
    {
      params: {
        ...paging(),
        cate_id: int('分类', { def: 0, min: 0 }),
        title: text('搜索词', { max: 50, tooLong: '搜索词不能超过50个字符' }),
        type: int('商品类型', { def: -1, min: -1, max: 3 }),
        area_id: int('专区', { def: 0, min: 0 }),
        area_time_id: int('场次', { def: 0, min: 0 }),
      },
    },
    ({ page, pagesize, cate_id: cateId, title, type, area_id: areaId, area_time_id: slotId }) => {
      const q = productListQuery({ cateId, title, type, areaId, slotId });
      // Counts the matches of the whole filter, not of the page, so a page past the end has an
      // empty list but still the full count.
      const count = productCount(db, q.count).get(...q.args) ?? 0;
      const list = productPage(db, q.page).all(...q.args, pagesize, offsetOf({ page, pagesize }));
      return ok({ list: list.map(shortProduct), count }, '获取成功');
    },
  );

  endpoint('order/getProductDetail', { params: { id: int('商品编号', { def: 0, min: 0 }) } }, ({ id }) => {
    // Id 0, also the default when none is sent, skips the lookup and gets the same refusal as an
    // unknown product.
    const product = id ? productById(db, id) : undefined;
    if (!product) throw fail('商品不存在');
    return ok(productDetail(product), '获取成功');
  });

  endpoint('order/getSaleAreaList', () => {
    // The mall's time of day, so the app judges selling windows by it and not by the phone's clock.
    const nowTime = formatSecond(secondOfDay(ctx.clock.now()));
    const areas = stmts(db).saleAreas.all();
    // All slots are read in one query and divided among the areas in memory. Filtering keeps the
    // query's order by sort and id within an area, and an area without slots answers the text
    // `[]`.
    const slots = stmts(db).saleSlots.all();
    return ok(
      areas.map((a) => ({
        id: a.id,
        name: a.name,
        status: a.status,
        now_time: nowTime,
        // The app decodes this list from JSON text.
        time: JSON.stringify(
          slots
            .filter((s) => s.area_id === a.id)
            .map((s) => ({
              id: s.id,
              start_time: formatMinute(s.start_minute),
              end_time: formatMinute(s.end_minute),
              status: s.status,
              title: slotLabel(s),
            })),
        ),
      })),
      '获取成功',
    );
  });
}
