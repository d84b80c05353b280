import { DAY, type Clock } from '../clock';
import type { Database } from '../db';
import { statements } from '../db';
import type { UserRow } from '../lib/auth';
import { fail } from '../lib/envelope';
import { changeBalance, LOG_TYPE } from '../lib/ledger';
import type { MoneyType } from '../../records/moneyTypes';
import { ORDER_STATUS, PAY_WINDOW_MS, payDeadline, type NewItem, type OrderRow } from './records';
import { assertMayMove, dueSteps } from '../lib/moves';
import { checkPayPassword } from '../lib/payPassword';
import { PRODUCT_TYPE } from '../lib/products';
import { autoShip } from './shipping';

/** Points-mall orders are paid with consumption points, every other order with available points. */
export const payingWallet = (orderType: number): MoneyType =>
  orderType === PRODUCT_TYPE.points ? 'consume_money' : 'use_money';

const stmts = statements((db) => ({
  makeVip: db.prepare('UPDATE users SET is_vip = 1, level = MAX(level, 1) WHERE id = ?'),
  takeStock: db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?'),
  returnOrderStock:
    db.prepare(`UPDATE products SET stock = stock + (SELECT SUM(product_num) FROM order_items WHERE order_id = ? AND product_id = products.id)
     WHERE id IN (SELECT product_id FROM order_items WHERE order_id = ?)`),
  cancelOrder: db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?'),
  orderByIdAndUserId: db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?'),
  orderById: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
  payOrder: db.prepare(
    'UPDATE orders SET status = ?, pay_time = ?, pay_type = ? WHERE id = ? AND user_id = ? AND status = ?',
  ),
  addOrderSales:
    db.prepare(`UPDATE products SET sales = sales + (SELECT SUM(product_num) FROM order_items WHERE order_id = ? AND product_id = products.id)
       WHERE id IN (SELECT product_id FROM order_items WHERE order_id = ?)`),
  receiveOrder: db.prepare('UPDATE orders SET status = ?, confirm_time = ? WHERE id = ? AND status = ?'),
  yellowPointsOfOrder: db
    .prepare<[number], number>('SELECT COALESCE(SUM(send_price), 0) FROM order_items WHERE order_id = ?')
    .pluck(),
  dueForAutoReceipt: db
    .prepare<[number, number, number], number>(
      'SELECT id FROM orders WHERE user_id = ? AND status = ? AND send_time <= ? ORDER BY id',
    )
    .pluck(),
  productStockById: db.prepare<[number], number>('SELECT stock FROM products WHERE id = ?').pluck(),
  dueUnpaid: db
    .prepare<[number, number], number>('SELECT id FROM orders WHERE status = ? AND create_time <= ?')
    .pluck(),
  dueUnpaidOfMember: db
    .prepare<[number, number, number], number>(
      'SELECT id FROM orders WHERE status = ? AND create_time <= ? AND user_id = ?',
    )
    .pluck(),
}));

/** An agent pack makes its buyer a VIP and, from level 0, an agent, who may then buy wholesale. */
export function grantAgentPack(db: Database, userId: number): void {
  stmts(db).makeVip.run(userId);
}

/** Takes the ordered quantities out of stock; call inside the order's transaction. */
export function reserveStock(db: Database, items: readonly NewItem[]): void {
  assertMayMove('stock');
  const take = stmts(db).takeStock;
  for (const i of items) {
    if (take.run(i.product_num, i.product_id, i.product_num).changes !== 1) throw fail(`${i.product_title}库存不足`);
  }
}

function releaseStock(db: Database, orderId: number): void {
  assertMayMove('stock');
  stmts(db).returnOrderStock.run(orderId, orderId);
}

/** Status 0 to cancelled with the stock back, only if it is still unpaid; inside a transaction. */
function cancelUnpaid(db: Database, orderId: number): boolean {
  const r = stmts(db).cancelOrder.run(ORDER_STATUS.cancelled, orderId, ORDER_STATUS.waitPay);
  if (r.changes === 1) releaseStock(db, orderId);
  return r.changes === 1;
}

/** Cancels the unpaid orders (of one member, or of all) whose deadline has passed. Returns how many. */
export function expireUnpaid(db: Database, now: number, userId?: number): number {
  const before = now - PAY_WINDOW_MS;
  const due =
    userId === undefined
      ? stmts(db).dueUnpaid.all(ORDER_STATUS.waitPay, before)
      : stmts(db).dueUnpaidOfMember.all(ORDER_STATUS.waitPay, before, userId);
  // Each order on its own; cancelUnpaid checks the status again inside its transaction.
  return dueSteps(db, 'unpaid order expiry', due, String, (id) => cancelUnpaid(db, id) || undefined).length;
}

function ownOrder(db: Database, userId: number, orderId: number): OrderRow {
  const o = orderId ? stmts(db).orderByIdAndUserId.get(orderId, userId) : undefined;
  if (!o) throw fail('订单不存在');
  return o;
}

const NOT_UNPAID = '订单已支付或已取消，请刷新后查看';

/**
 * Checks the payment of an unpaid order of the member with the pay password, and returns the
 * payment from the wallet its type names; run it inside a transaction. The status is checked again
 * there, so two devices cannot pay one order twice.
 */
export async function payOrder(
  db: Database,
  clock: Clock,
  user: UserRow,
  orderId: number,
  password: string,
): Promise<() => void> {
  expireUnpaid(db, clock.now(), user.id);
  const order = ownOrder(db, user.id, orderId);
  if (order.status === ORDER_STATUS.cancelled) throw fail('订单已取消，请重新下单');
  if (order.status !== ORDER_STATUS.waitPay) throw fail(NOT_UNPAID);
  await checkPayPassword(db, user, password, () => clock.now());
  return () => {
    const now = clock.now();
    if (now >= payDeadline(order)) {
      throw fail('订单已超过支付时间，请重新下单');
    }
    const wallet = payingWallet(order.type);
    const paid = stmts(db).payOrder.run(ORDER_STATUS.waitSend, now, wallet, order.id, user.id, ORDER_STATUS.waitPay);
    if (paid.changes !== 1) throw fail(NOT_UNPAID);
    if (order.order_price > 0) {
      changeBalance(db, {
        userId: user.id,
        moneyType: wallet,
        amount: -order.order_price,
        logType: LOG_TYPE.purchase,
        remarks: `商城购物 订单${order.order_sn}`,
        orderSn: order.order_sn,
        now,
      });
    }
    stmts(db).addOrderSales.run(order.id, order.id);
    if (order.type === PRODUCT_TYPE.agent) grantAgentPack(db, user.id);
  };
}

/** Checks the cancel of a member's order and returns it, with the stock back; run it inside a transaction. */
export function cancelOrder(db: Database, now: number, userId: number, orderId: number): () => void {
  expireUnpaid(db, now, userId);
  const order = ownOrder(db, userId, orderId);
  return () => {
    if (!cancelUnpaid(db, order.id)) throw fail('只能取消待付款的订单');
  };
}

/** A shipped order that the member has not confirmed counts as received this long after dispatch. */
export const AUTO_RECEIPT_MS = 7 * DAY;

/**
 * Shipped to completed, and the yellow points its items promised booked to the member as a reward,
 * once: only the one change of status books them, so a confirmation racing the automatic receipt
 * books them a single time. Inside a transaction; false when the order was not awaiting receipt.
 */
function receiveOrder(db: Database, order: OrderRow, now: number): boolean {
  const r = stmts(db).receiveOrder.run(ORDER_STATUS.done, now, order.id, ORDER_STATUS.sent);
  if (r.changes !== 1) return false;
  const yellow = stmts(db).yellowPointsOfOrder.get(order.id) ?? 0;
  if (yellow > 0) {
    changeBalance(db, {
      userId: order.user_id,
      moneyType: 'yellow_money',
      amount: yellow,
      logType: LOG_TYPE.reward,
      remarks: `购物赠送黄积分 订单${order.order_sn}`,
      orderSn: order.order_sn,
      now,
    });
  }
  return true;
}

/** Checks the member's confirmation of receipt and returns it; run it inside a transaction. */
export function confirmOrder(db: Database, now: number, userId: number, orderId: number): () => void {
  const order = ownOrder(db, userId, orderId);
  if (order.type === PRODUCT_TYPE.wholesale) throw fail('该订单无需确认收货');
  return () => {
    if (!receiveOrder(db, order, now)) throw fail('只能确认待收货的订单');
  };
}

/** Receives the member's shipped orders whose receipt time has passed. Returns how many. */
export function autoReceive(db: Database, userId: number, now: number): number {
  const due = stmts(db).dueForAutoReceipt.all(userId, ORDER_STATUS.sent, now - AUTO_RECEIPT_MS);
  return dueSteps(db, 'automatic receipt of order', due, String, (id) => {
    const order = stmts(db).orderById.get(id);
    return order && receiveOrder(db, order, now) ? true : undefined;
  }).length;
}

/** Refuses items of which the stock holds fewer than ordered, before anything is written. */
export function assertInStock(db: Database, items: readonly NewItem[]): void {
  const stockOf = stmts(db).productStockById;
  for (const i of items) {
    const stock = stockOf.get(i.product_id) ?? 0;
    if (stock < i.product_num)
      throw fail(stock > 0 ? `${i.product_title}库存不足，仅剩${stock}件` : `${i.product_title}已售罄`);
  }
}

/**
 * What time has done to a member's orders since they last looked: expiry, the demo's auto-ship and
 * the automatic receipt.
 */
export function settleOrders(db: Database, userId: number, now: number): void {
  expireUnpaid(db, now, userId);
  autoShip(db, userId, now);
  autoReceive(db, userId, now);
}
