import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { formatDateTime } from '../clock';
import type { UserRow } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import type { Database } from '../db';
import { statements, statementsBySql } from '../db';
import { toAmount } from '../lib/money';
import { itemsOf, orderRecord, orderTotals, type OrderRecord, type OrderRow } from './records';
import { keyedMoves } from '../lib/keyed';
import { Params } from '../lib/params';
import { PRODUCT_TYPE, productById, type ProductRow } from '../lib/products';
import { assertOnSale, cartItems, itemOf, placeCartOrder, placeDirectOrder, rushPurchase } from './purchase';
import { advanceDueSteps } from './wholesale';
import { assertInStock, cancelOrder, confirmOrder, payOrder, settleOrders } from './lifecycle';

const MODE = { direct: 0, cart: 1 } as const;

type Purchase = { mode: 'direct'; product: ProductRow; num: number } | { mode: 'cart'; lineIds: number[] };

/** What `type`, `product_id` and `num` ask for, shared by the preview and the order. */
function readPurchase(db: Database, p: Params): Purchase {
  const mode = p.int('type', { label: '下单方式', def: MODE.direct });
  if (mode === MODE.cart) {
    // The cart sends its line ids joined by commas.
    const ids = p.text('product_id', '购物车商品');
    if (!/^\d+(,\d+)*$/.test(ids)) throw fail('请选择要结算的商品');
    const lineIds = [...new Set(ids.split(',').map(Number))];
    if (lineIds.length > 100) throw fail('一次最多结算100件商品');
    return { mode: 'cart', lineIds };
  }
  if (mode !== MODE.direct) throw fail('不支持的下单方式');
  const productId = p.int('product_id', { label: '商品编号', def: 0, min: 0 });
  const product = productId ? productById(db, productId) : undefined;
  if (!product) throw fail('商品不存在');
  const num = p.int('num', { label: '购买数量', def: 1, min: 1, max: 999 });
  return { mode: 'direct', product, num };
}

/** The member's order counters by status, for the shop's lists or the wholesale zone's. */
export const ORDER_COUNTS_SQL = 'SELECT status, n FROM order_counts WHERE user_id = ? AND wholesale = ?';

/** A page of the member's orders, newest first; (type = 2) picks the list, as its index does. */
export function orderPageQuery(userId: number, wholesale: boolean, status: number, pagesize: number, offset: number) {
  const byStatus = status === -1 ? '' : ' AND status = ?';
  return {
    sql: `SELECT * FROM orders WHERE user_id = ? AND (type = 2) = ?${byStatus}
          ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    args: [userId, wholesale ? 1 : 0, ...(status === -1 ? [] : [status]), pagesize, offset],
  };
}

// One statement per shape of the filter.
const ordersOf = statementsBySql((db, sql) => db.prepare<unknown[], OrderRow>(sql));

const stmts = statements((db) => ({
  orderByIdAndUserId: db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?'),
  orderCounts: db.prepare<[number, number], { status: number; n: number }>(ORDER_COUNTS_SQL),
  buyNoticesOfUser: db.prepare<
    [number, number, number],
    {
      id: number;
      order_id: number | null;
      product_title: string;
      area_msg: string;
      msg: string;
      create_time: number;
    }
  >(
    'SELECT id, order_id, product_title, area_msg, msg, create_time FROM buy_notices WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  ),
}));

/** A page of `order/getOrderList` or `order/getSaleAreaOrderList`, with the counts by status. */
export interface OrderPage {
  list: OrderRecord[];
  count: number;
  wait_pay_order_num: number;
  wait_send_order_num: number;
  send_order_num: number;
  success_order_num: number;
}

export function orderRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);
  endpoint(
    'order/getAddOrderInfo',
    { auth: true, params: { num: 'int', product_id: ['int', 'text'], type: 'int' } },
    (req, user) => {
      const purchase = readPurchase(db, Params.of(req));
      let items;
      if (purchase.mode === 'cart') items = cartItems(db, user.id, purchase.lineIds);
      else {
        assertOnSale(purchase.product);
        items = [itemOf(purchase.product, purchase.num)];
      }
      assertInStock(db, items);
      const t = orderTotals(items);
      return ok(
        {
          product_price: toAmount(t.productPrice),
          log_money_all: toAmount(t.freight),
          order_price: toAmount(t.orderPrice),
        },
        '获取成功',
      );
    },
  );

  const move = keyedMoves(endpoint, ctx);
  // The reply's words only: a direct purchase of a wholesale product is a rush purchase.
  const placedMsg = (p: Params) => {
    const id = p.text('product_id');
    const rush =
      p.text('type') !== String(MODE.cart) &&
      /^\d{1,15}$/.test(id) &&
      productById(db, Number(id))?.type === PRODUCT_TYPE.wholesale;
    return rush ? '抢购成功' : '下单成功';
  };
  move(
    'order/addOrder',
    async (p, user) => {
      const purchase = readPurchase(db, p);
      const addressId = p.int('address_id', { label: '收货地址', def: 0, min: 0 });
      if (purchase.mode === 'cart') return () => placeCartOrder(db, user, purchase.lineIds, addressId, clock.now());
      const { product, num } = purchase;
      if (product.type === PRODUCT_TYPE.wholesale)
        return rushPurchase(db, clock, user, product, num, p.text('pay_password', '支付密码'));
      return () => placeDirectOrder(db, user, product, num, addressId, clock.now());
    },
    placedMsg,
    { address_id: 'int', num: 'int', pay_password: 'text', product_id: ['int', 'text'], type: ['int', 'text'] },
  );

  endpoint('order/getOrderInfo', { auth: true, params: { order_id: 'int' } }, (req, user) => {
    const orderId = Params.of(req).int('order_id', { label: '订单编号', def: 0, min: 0 });
    advanceDueSteps(db, user.id, clock.now());
    settleOrders(db, user.id, clock.now());
    const order = stmts(db).orderByIdAndUserId.get(orderId, user.id);
    if (!order) throw fail('订单不存在');
    const record = orderRecord(order, itemsOf(db, [order.id]).get(order.id) ?? [], clock.now());
    // The details screen decodes the items from JSON text.
    return ok({ ...record, item: JSON.stringify(record.item) }, '获取成功');
  });

  const orderPage = (req: FastifyRequest, user: UserRow, wholesale: boolean): OrderPage => {
    const p = Params.of(req);
    const { pagesize, offset } = p.paging();
    const status = p.int('status', { label: '订单状态', def: -1, min: -1, max: 3 });
    if (wholesale) advanceDueSteps(db, user.id, clock.now());
    settleOrders(db, user.id, clock.now());
    const page = orderPageQuery(user.id, wholesale, status, pagesize, offset);
    const rows = ordersOf(db, page.sql).all(...page.args);
    const items = itemsOf(
      db,
      rows.map((r) => r.id),
    );
    const byStatus = new Map(
      stmts(db)
        .orderCounts.all(user.id, wholesale ? 1 : 0)
        .map((r) => [r.status, r.n]),
    );
    // Cancelled orders (4) are listed under "all" only.
    const count = status === -1 ? [...byStatus.values()].reduce((a, b) => a + b, 0) : (byStatus.get(status) ?? 0);
    const now = clock.now();
    return {
      list: rows.map((r) => orderRecord(r, items.get(r.id) ?? [], now)),
      count,
      wait_pay_order_num: byStatus.get(0) ?? 0,
      wait_send_order_num: byStatus.get(1) ?? 0,
      send_order_num: byStatus.get(2) ?? 0,
      success_order_num: byStatus.get(3) ?? 0,
    };
  };

  move(
    'order/payOrder',
    async (p, user) => {
      // The app always sends 3: the wallet is the order's own.
      if (p.int('pay_type', { label: '支付方式', def: 3 }) !== 3) throw fail('不支持的支付方式');
      const id = p.int('id', { label: '订单编号', def: 0, min: 0 });
      const pay = await payOrder(db, clock, user, id, p.raw('password', '支付密码'));
      return () => {
        pay();
        return '';
      };
    },
    '支付成功',
    { id: 'int', password: 'raw', pay_type: 'int' },
  );

  move(
    'order/cancelOrder',
    async (p, user) => {
      const cancel = cancelOrder(db, clock.now(), user.id, p.int('order_id', { label: '订单编号', def: 0, min: 0 }));
      return () => {
        cancel();
        return '';
      };
    },
    '取消成功',
    { order_id: 'int' },
  );

  // Receipt books the order's yellow points, so it is a keyed move.
  move(
    'order/confirmOrder',
    async (p, user) => {
      const confirm = confirmOrder(db, clock.now(), user.id, p.int('order_id', { label: '订单编号', def: 0, min: 0 }));
      return () => {
        confirm();
        return '';
      };
    },
    '收货成功',
    { order_id: 'int' },
  );

  endpoint('order/getOrderList', { auth: true, params: { page: 'int', pagesize: 'int', status: 'int' } }, (req, user) =>
    ok(orderPage(req, user, false), '获取成功'),
  );
  endpoint(
    'order/getSaleAreaOrderList',
    { auth: true, params: { page: 'int', pagesize: 'int', status: 'int' } },
    (req, user) => ok(orderPage(req, user, true), '获取成功'),
  );

  endpoint('order/mallBuyNotify', { auth: true, params: { page: 'int', pagesize: 'int' } }, (req, user) => {
    const { pagesize, offset } = Params.of(req).paging();
    const rows = stmts(db).buyNoticesOfUser.all(user.id, pagesize, offset);
    return ok(
      rows.map((r) => ({
        ...r,
        order_id: r.order_id ?? 0,
        add_time: formatDateTime(r.create_time),
        create_time: formatDateTime(r.create_time),
      })),
      '获取成功',
    );
  });
}
