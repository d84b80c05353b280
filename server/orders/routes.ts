/*
 * Serves the member's order requests: preview, placing, paying, cancelling, confirming, lists,
 * details and purchase notices. Lists and details first bring the member's orders up to date and
 * then read them, so a reply never shows a status that time has already changed. Requests that
 * change an order go through keyed moves in two stages: an async handler makes the checks and
 * returns a function that does the writing. Status rules live in the lifecycle functions, which
 * check them again at the moment of writing.
 */
import type { FastifyInstance } from 'fastify';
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
import { cases, int, offsetOf, paging, text, type Checked } from '../lib/params';
import { payProof } from '../lib/payProof';
import { PRODUCT_TYPE, productById, type ProductRow } from '../lib/products';
import { assertOnSale, cartItems, itemOf, placeCartOrder, placeDirectOrder, rushPurchase } from './purchase';
import { advanceDueSteps } from './wholesale';
import { assertInStock, cancelOrder, confirmOrder, payOrder, settleOrders } from './lifecycle';

/**
 * The values a request sends in `type`.
 */
const MODE = { direct: 0, cart: 1 } as const;

/**
 * A direct purchase already carries its loaded product, while a cart purchase carries line ids
 * that still have to be read for the member.
 */
type Purchase = { mode: 'direct'; product: ProductRow; num: number } | { mode: 'cart'; lineIds: number[] };

/**
 * What the preview and the order buy: a product (`product_id`) or the cart's lines, their ids
 * joined by commas. The cart sends `num` too, always 1, so it is checked for both.
 */
const PURCHASE = {
  type: cases(
    int('下单方式', { def: MODE.direct }),
    {
      [MODE.direct]: { product_id: int('商品编号', { def: 0, min: 0 }) },
      [MODE.cart]: { product_id: text('购物车商品') },
    },
    '不支持的下单方式',
  ),
  num: int('购买数量', { def: 1, min: 1, max: 999 }),
};

/**
 * Turns the checked parameters into a purchase, or fails with a message for the member. For the
 * cart, num is ignored.
 */
function purchaseOf(db: Database, { type, num }: Checked<typeof PURCHASE>): Purchase {
  if (type.kind === MODE.cart) {
    // Accepts digits joined by single commas, so an empty text or a trailing comma is refused and
    // Number cannot yield NaN below.
    if (!/^\d+(,\d+)*$/.test(type.product_id)) throw fail('请选择要结算的商品');
    // Repeated ids collapse, so "3,7,3" becomes 3 and 7 and no line is bought twice. The limit of
    // 100 counts what is left.
    const lineIds = [...new Set(type.product_id.split(',').map(Number))];
    if (lineIds.length > 100) throw fail('一次最多结算100件商品');
    return { mode: 'cart', lineIds };
  }
  // 0 is the default for a missing id, so it skips the lookup and ends in the same refusal as an
  // unknown product.
  const product = type.product_id ? productById(db, type.product_id) : undefined;
  if (!product) throw fail('商品不存在');
  return { mode: 'direct', product, num };
}

/** The member's order counters by status, for the shop's lists or the wholesale zone's. */
export const ORDER_COUNTS_SQL = 'SELECT status, n FROM order_counts WHERE user_id = ? AND wholesale = ?';

/** A page of the member's orders, newest first; (type = 2) picks the list, as its index does. */
export function orderPageQuery(userId: number, wholesale: boolean, status: number, pagesize: number, offset: number) {
  // The condition and its argument must come and go together, or the later values would bind to
  // the wrong placeholders.
  const byStatus = status === -1 ? '' : ' AND status = ?';
  // Wholesale orders of status 1, with 10 to a page and offset 20, give the arguments userId, 1,
  // 1, 10, 20. The id breaks ties between equal creation times, so paging has a fixed order.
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
      /**
       * Null for a notice without an order; the endpoint sends 0 instead.
       */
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
  /**
   * All orders that match the chosen status, not just those on this page. The four numbers below
   * ignore the filter.
   */
  count: number;
  wait_pay_order_num: number;
  wait_send_order_num: number;
  send_order_num: number;
  success_order_num: number;
}

export function orderRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);
  // Prices a purchase without placing it. It goes through the same purchaseOf as order/addOrder,
  // so both read the parameters alike.
  endpoint('order/getAddOrderInfo', { auth: true, params: PURCHASE }, (p, { user }) => {
    const purchase = purchaseOf(db, p);
    let items;
    if (purchase.mode === 'cart') items = cartItems(db, user.id, purchase.lineIds);
    else {
      assertOnSale(purchase.product);
      items = [itemOf(purchase.product, purchase.num)];
    }
    // This reads the stock and reserves nothing, so the pieces can be gone by the time the order
    // is placed.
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
  });

  const move = keyedMoves(endpoint, ctx);
  // The reply's words only: a direct purchase of a wholesale product is a rush purchase.
  const placedMsg = ({ type }: Checked<typeof PURCHASE>) => {
    // The mode is tested first because product_id is a number for a direct purchase and a text of
    // line ids for the cart.
    const rush = type.kind === MODE.direct && productById(db, type.product_id)?.type === PRODUCT_TYPE.wholesale;
    return rush ? '抢购成功' : '下单成功';
  };
  move(
    'order/addOrder',
    // A rush purchase is paid as it is placed.
    { ...PURCHASE, address_id: int('收货地址', { def: 0, min: 0 }), ...payProof('pay_password') },
    async (p, user) => {
      const purchase = purchaseOf(db, p);
      const addressId = p.address_id;
      // The clock is read inside the returned function, so the order carries the time of writing
      // rather than of checking.
      if (purchase.mode === 'cart') return () => placeCartOrder(db, user, purchase.lineIds, addressId, clock.now());
      const { product, num } = purchase;
      // A rush purchase takes the password and no address, and does its own async checks before it
      // yields the function that writes.
      if (product.type === PRODUCT_TYPE.wholesale) return rushPurchase(db, clock, user, product, num, p.pay_password);
      return () => placeDirectOrder(db, user, product, num, addressId, clock.now());
    },
    placedMsg,
  );

  // A missing id becomes 0, which matches no order and ends in the reply that the order does not
  // exist.
  const ORDER_ID = { order_id: int('订单编号', { def: 0, min: 0 }) };

  endpoint('order/getOrderInfo', { auth: true, params: ORDER_ID }, ({ order_id: orderId }, { user }) => {
    // Due wholesale steps and time-based changes are written before the order is read, so the
    // record below shows their result.
    advanceDueSteps(db, user.id, clock.now());
    settleOrders(db, user.id, clock.now());
    // The member's id is part of the query, so another member's order looks the same as a missing
    // one.
    const order = stmts(db).orderByIdAndUserId.get(orderId, user.id);
    if (!order) throw fail('订单不存在');
    const record = orderRecord(order, itemsOf(db, [order.id]).get(order.id) ?? [], clock.now());
    // The details screen decodes the items from JSON text.
    return ok({ ...record, item: JSON.stringify(record.item) }, '获取成功');
  });

  // -1 asks for every status.
  const ORDER_PAGE = { ...paging(), status: int('订单状态', { def: -1, min: -1, max: 3 }) };
  const orderPage = (
    { status, ...paged }: Checked<typeof ORDER_PAGE>,
    user: UserRow,
    wholesale: boolean,
  ): OrderPage => {
    const { pagesize } = paged;
    const offset = offsetOf(paged);
    // The shop's list holds no wholesale orders, so the steps are advanced for the wholesale list
    // alone.
    if (wholesale) advanceDueSteps(db, user.id, clock.now());
    settleOrders(db, user.id, clock.now());
    const page = orderPageQuery(user.id, wholesale, status, pagesize, offset);
    const rows = ordersOf(db, page.sql).all(...page.args);
    // One query fetches the items of the whole page instead of one per order.
    const items = itemsOf(
      db,
      rows.map((r) => r.id),
    );
    // A status without a row counts as 0. With 2 unpaid, 5 completed and 1 cancelled, status -1
    // counts 8, status 3 counts 5 and status 1 counts 0.
    const byStatus = new Map(
      stmts(db)
        .orderCounts.all(user.id, wholesale ? 1 : 0)
        .map((r) => [r.status, r.n]),
    );
    // Cancelled orders (4) are listed under "all" only.
    const count = status === -1 ? [...byStatus.values()].reduce((a, b) => a + b, 0) : (byStatus.get(status) ?? 0);
    // One reading of the clock serves the whole page, so the payment countdowns are measured from
    // the same moment.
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
    {
      pay_type: int('支付方式', { def: 3 }),
      id: int('订单编号', { def: 0, min: 0 }),
      ...payProof('password'),
    },
    async ({ pay_type, id, password }, user) => {
      // The app always sends 3: the wallet is the order's own.
      if (pay_type !== 3) throw fail('不支持的支付方式');
      // The password check is awaited here, before any payment is written. The function it returns
      // is synchronous, as a transaction of this database driver cannot span an await.
      const pay = await payOrder(db, clock, user, id, password);
      return () => {
        pay();
        return '';
      };
    },
    '支付成功',
  );

  move(
    'order/cancelOrder',
    ORDER_ID,
    async ({ order_id }, user) => {
      // Overdue orders are expired at once, during the check. An order past its deadline is
      // therefore already cancelled when the returned function runs, and that function refuses it.
      const cancel = cancelOrder(db, clock.now(), user.id, order_id);
      return () => {
        cancel();
        return '';
      };
    },
    '取消成功',
  );

  // Receipt books the order's yellow points, so it is a keyed move.
  move(
    'order/confirmOrder',
    ORDER_ID,
    async ({ order_id }, user) => {
      // Wholesale orders are refused here, but the status is tested when the function runs, so a
      // second confirmation fails and books no points again.
      const confirm = confirmOrder(db, clock.now(), user.id, order_id);
      return () => {
        confirm();
        return '';
      };
    },
    '收货成功',
  );

  endpoint('order/getOrderList', { auth: true, params: ORDER_PAGE }, (p, { user }) =>
    ok(orderPage(p, user, false), '获取成功'),
  );
  endpoint('order/getSaleAreaOrderList', { auth: true, params: ORDER_PAGE }, (p, { user }) =>
    ok(orderPage(p, user, true), '获取成功'),
  );

  endpoint('order/mallBuyNotify', { auth: true, params: paging() }, ({ page, pagesize }, { user }) => {
    const rows = stmts(db).buyNoticesOfUser.all(user.id, pagesize, offsetOf({ page, pagesize }));
    // The formatted create_time comes after the spread and so replaces the raw number; add_time
    // carries the same text.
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
