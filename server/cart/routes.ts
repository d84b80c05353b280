/*
 * Serves the signed-in member's cart: listing it, adding a product, setting a line's count and
 * removing a line. Reads join the product row, so a line shows the product's present title and
 * price, not a copy from when it was added. Writes rely on one row per member and product, which
 * lets the database decide between a new line and a higher count. Refusals are thrown with `fail`,
 * while answers are returned with `ok`.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { fail, ok } from '../lib/envelope';
import { toAmount } from '../lib/money';
import { int } from '../lib/params';
import { PRODUCT_STATUS, PRODUCT_TYPE, productById } from '../lib/products';
import { statements } from '../db';

/**
 * Caps one line's count, both when adding and in the `num` that `cart/update` accepts. `fillCarts`
 * in the big world repeats 999 inside its SQL, so the two must change together.
 */
export const MAX_CART_NUM = 999;

/** A cart line as stored and as `cart/index` answers it (`price` in yuan there). */
export interface LineRow {
  /**
   * The cart line's id, which update and destroy expect; `cart/create` takes the product's id
   * instead.
   */
  id: number;
  product_id: number;
  img: string;
  title: string;
  sub_title: string;
  price: number;
  num: number;
}

/** The member's whole cart, newest line first, in the order of its index. */
export const CART_SQL = `SELECT c.id, c.product_id, p.img, p.title, p.sub_title, p.price, c.num
  FROM cart_lines c JOIN products p ON p.id = c.product_id
  WHERE c.user_id = ? ORDER BY c.create_time DESC, c.id DESC`;

/**
 * At the cap, `WHERE num < ?` suppresses the upsert's update: a line at 998 becomes 999, and the
 * next add changes no row, leaving create_time alone too.
 */
const stmts = statements((db) => ({
  cartLineByIdAndUserId: db.prepare<[number, number], { id: number; num: number }>(
    'SELECT id, num FROM cart_lines WHERE id = ? AND user_id = ?',
  ),
  cart: db.prepare<[number], LineRow>(CART_SQL),
  insertCartLine: db.prepare(`INSERT INTO cart_lines (user_id, product_id, num, create_time) VALUES (?, ?, 1, ?)
         ON CONFLICT (user_id, product_id) DO UPDATE SET num = num + 1, create_time = excluded.create_time
         WHERE num < ?`),
  cartLineByUserIdAndProductId: db.prepare<[number, number], { id: number; num: number }>(
    'SELECT id, num FROM cart_lines WHERE user_id = ? AND product_id = ?',
  ),
  setCartLineNum: db.prepare('UPDATE cart_lines SET num = ? WHERE id = ? AND user_id = ?'),
  deleteCartLine: db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?'),
}));

export function cartRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);
  const ownLine = (userId: number, lineId: number) => stmts(db).cartLineByIdAndUserId.get(lineId, userId);

  endpoint('cart/index', { auth: true }, (_p, { user }) => {
    const lines = stmts(db).cart.all(user.id);
    return ok(
      lines.map((l) => ({ ...l, price: toAmount(l.price) })),
      '获取成功',
    );
  });

  endpoint(
    'cart/create',
    { auth: true, method: 'POST', params: { id: int('商品编号', { def: 0, min: 0 }) } },
    ({ id: productId }, { user }) => {
      const product = productId ? productById(db, productId) : undefined;
      if (!product) throw fail('商品不存在');
      if (product.type !== PRODUCT_TYPE.ordinary) throw fail('该商品不支持加入购物车');
      if (product.status !== PRODUCT_STATUS.onSale) throw fail('该商品暂未开放');
      const now = clock.now();
      // One statement, so two quick taps add 2 rather than racing on the same line.
      const r = stmts(db).insertCartLine.run(user.id, product.id, now, MAX_CART_NUM);
      if (r.changes === 0) throw fail(`购物车中该商品已达${MAX_CART_NUM}件上限`);
      // Cannot be missing, as the upsert has just inserted or raised this row.
      const line = stmts(db).cartLineByUserIdAndProductId.get(user.id, product.id)!;
      return ok(line, '添加成功');
    },
  );

  endpoint(
    'cart/update',
    {
      auth: true,
      method: 'POST',
      params: { id: int('购物车编号', { min: 1 }), num: int('数量', { min: 1, max: MAX_CART_NUM }) },
    },
    ({ id: lineId, num }, { user }) => {
      // Needed because the update's own result is not looked at; without it an unknown line would
      // be answered as changed.
      if (!ownLine(user.id, lineId)) throw fail('购物车中没有该商品');
      stmts(db).setCartLineNum.run(num, lineId, user.id);
      return ok({ id: lineId, num }, '修改成功');
    },
  );

  endpoint(
    'cart/destroy',
    { auth: true, method: 'POST', params: { id: int('购物车编号', { min: 1 }) } },
    ({ id }, { user }) => {
      const r = stmts(db).deleteCartLine.run(id, user.id);
      // Covers an id that does not exist and one that belongs to another member alike.
      if (r.changes === 0) throw fail('购物车中没有该商品');
      return ok('', '删除成功');
    },
  );
}
