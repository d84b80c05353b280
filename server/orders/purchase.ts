/*
 * Turns products into orders in three ways: bought directly, checked out from the cart, or rushed
 * in the wholesale zone. The first two create an unpaid order that holds its stock until it is
 * paid or cancelled, while the rush takes the money at once and creates an order already awaiting
 * shipment. All three write inside one transaction, so a failure halfway leaves no stock taken
 * without its order. The rush hands its writes back as a function, because the password check is
 * asynchronous and the database transaction is not.
 */
import type { Clock } from '../clock';
import type { Database } from '../db';
import { immediate, statements } from '../db';
import type { UserRow } from '../lib/auth';
import { fail } from '../lib/envelope';
import { changeBalance, balanceOf, LOG_TYPE } from '../lib/ledger';
import {
  addressFor,
  insertOrder,
  ORDER_STATUS,
  sendPriceFor,
  wholesaleProfits,
  type AddressRow,
  type NewItem,
} from './records';
import { assertMayMove } from '../lib/moves';
import { checkPayPassword } from '../lib/payPassword';
import { reserveStock } from './lifecycle';
import { PRODUCT_STATUS, PRODUCT_TYPE, type ProductRow } from '../lib/products';
import { areaById, slotById, slotLabel, windowState } from '../lib/saleSlots';
import { formatMinute } from '../clock';

/**
 * Level 0 members are refused; grantAgentPack raises a buyer to at least this level.
 */
export const MIN_RUSH_LEVEL = 1;

export interface Placed {
  order_id: number;
  order_sn: string;
}

/**
 * Copies title, image and price, so later changes to the product leave the order as it was. price
 * is per unit but send_price covers the whole line: an ordinary product at 6990 bought 3 times
 * gives 20970 and a send_price of 2097.
 */
export function itemOf(p: ProductRow, num: number): NewItem {
  return {
    product_id: p.id,
    product_title: p.title,
    product_img: p.img,
    price: p.price,
    product_num: num,
    send_price: sendPriceFor(p.type, p.price * num),
    discount: p.discount,
  };
}

function deliveryAddress(db: Database, userId: number, addressId: number): AddressRow {
  // An addressId of 0 means the default address. A given id that is not the member's is refused
  // instead of falling back to the default.
  const a = addressFor(db, userId, addressId || undefined);
  if (addressId && !a) throw fail('收货地址不存在');
  if (!a) throw fail('请先添加收货地址');
  return a;
}

export function assertOnSale(p: ProductRow): void {
  if (p.status !== PRODUCT_STATUS.onSale) throw fail(`${p.title}暂未开放`);
}

/** One product bought directly: an unpaid order holding its stock, paid later from the order list. */
export function placeDirectOrder(
  db: Database,
  user: UserRow,
  p: ProductRow,
  num: number,
  addressId: number,
  now: number,
): Placed {
  assertOnSale(p);
  const address = deliveryAddress(db, user.id, addressId);
  const items = [itemOf(p, num)];
  return immediate(db, () => {
    // Throws when too little is left, and should the insert after it fail, the rollback returns
    // what was taken.
    reserveStock(db, items);
    const o = insertOrder(db, { userId: user.id, type: p.type, status: ORDER_STATUS.waitPay, items, now, address });
    return { order_id: o.id, order_sn: o.order_sn };
  });
}

/**
 * The cart query returns the whole product row plus num, so its result can go to assertOnSale and
 * itemOf. Unlike the statement behind reserveStock, takeStock here also raises sales, as a rush
 * order is paid the moment it exists; other orders add their sales on payment.
 */
const stmts = statements((db) => ({
  cartLineByIdAndUserId: db.prepare<[number, number], ProductRow & { num: number }>(
    `SELECT p.*, c.num FROM cart_lines c JOIN products p ON p.id = c.product_id WHERE c.id = ? AND c.user_id = ?`,
  ),
  deleteCartLine: db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?'),
  productStockById: db.prepare<[number], number>('SELECT stock FROM products WHERE id = ?').pluck(),
  takeStock: db.prepare('UPDATE products SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?'),
  insertBuyNotice: db.prepare(
    'INSERT INTO buy_notices (user_id, order_id, product_title, area_msg, msg, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}));

/** The member's cart lines as order items at their quantities; refuses lines gone or off sale. */
export function cartItems(db: Database, userId: number, lineIds: number[]): NewItem[] {
  if (lineIds.length === 0) throw fail('请选择要结算的商品');
  return lineIds.map((lineId) => {
    const line = stmts(db).cartLineByIdAndUserId.get(lineId, userId);
    if (!line) throw fail('购物车中没有该商品，请刷新后重试');
    assertOnSale(line);
    return itemOf(line, line.num);
  });
}

/** The chosen cart lines checked out at their quantities into one unpaid order; the lines leave the cart. */
export function placeCartOrder(db: Database, user: UserRow, lineIds: number[], addressId: number, now: number): Placed {
  const address = deliveryAddress(db, user.id, addressId);
  return immediate(db, () => {
    // Read inside the transaction, so the quantities and prices ordered are those of the lines
    // deleted below. One bad line throws and refuses the whole checkout.
    const items = cartItems(db, user.id, lineIds);
    reserveStock(db, items);
    // Stored as an ordinary order, so payingWallet will charge available points.
    const o = insertOrder(db, {
      userId: user.id,
      type: PRODUCT_TYPE.ordinary,
      status: ORDER_STATUS.waitPay,
      items,
      now,
      address,
    });
    const del = stmts(db).deleteCartLine;
    for (const id of lineIds) del.run(id, user.id);
    return { order_id: o.id, order_sn: o.order_sn };
  });
}

/**
 * A wholesale-zone product ordered and paid in one step with the pay password, inside its slot's
 * selling window: checks it and returns the purchase, to run inside a transaction. Money, stock,
 * order and notice move together or not at all.
 */
export async function rushPurchase(
  db: Database,
  clock: Clock,
  user: UserRow,
  p: ProductRow,
  num: number,
  payPassword: string,
): Promise<() => Placed> {
  assertOnSale(p);
  // A product without a slot, or whose slot or area is gone, cannot be rushed.
  const slot = p.area_time_id ? slotById(db, p.area_time_id) : undefined;
  const area = slot ? areaById(db, slot.area_id) : undefined;
  if (!slot || !area) throw fail('该商品暂未开放抢购');

  await checkPayPassword(db, user, payPassword, () => clock.now());
  if (user.level < MIN_RUSH_LEVEL) throw fail('仅代理可抢购');
  if (area.status !== 0 || slot.status !== 0) throw fail('该场次暂未开放');
  // Read after the password check, so time spent there counts towards the window. The same moment
  // becomes the order's creation and payment time.
  const now = clock.now();
  const state = windowState(slot, now);
  if (state === 'before') throw fail(`本场抢购将于${formatMinute(slot.start_minute)}开始，请稍后再来`);
  if (state === 'after') throw fail(`本场抢购已结束（${slotLabel(slot)}），请明日再来`);

  const total = p.price * num;
  // Stock and balance are read here and not above, because they may change between the checks and
  // the transaction.
  return () => {
    assertMayMove('stock');
    const stock = stmts(db).productStockById.get(p.id) ?? 0;
    if (stock === 0) throw fail('商品已抢光');
    if (stock < num) throw fail(`库存不足，仅剩${stock}件`);
    if (balanceOf(db, user.id, 'use_money') < total) throw fail('可用积分不足');
    stmts(db).takeStock.run(num, num, p.id, num);
    // Inserted before the charge because the ledger row needs its order_sn. A member without a
    // default address can still buy; the address fields then stay empty.
    const o = insertOrder(db, {
      userId: user.id,
      type: PRODUCT_TYPE.wholesale,
      status: ORDER_STATUS.waitSend,
      items: [itemOf(p, num)],
      now,
      address: addressFor(db, user.id),
      payType: 'use_money',
      payTime: now,
      areaId: area.id,
      areaTimeId: slot.id,
      stepProfits: wholesaleProfits(total),
    });
    changeBalance(db, {
      userId: user.id,
      moneyType: 'use_money',
      amount: -total,
      logType: LOG_TYPE.purchase,
      remarks: `批发区抢购 ${p.title}`,
      orderSn: o.order_sn,
      now,
    });
    stmts(db).insertBuyNotice.run(
      user.id,
      o.id,
      p.title,
      `${area.name} ${slotLabel(slot)}场`,
      `恭喜您成功抢购${p.title}，订单号${o.order_sn}`,
      now,
    );
    return { order_id: o.id, order_sn: o.order_sn };
  };
}
