/*
 * Shapes order data in both directions between the database and the screens. On the way in,
 * insertOrder totals the items, takes the next id, builds the order number from it and writes the
 * order row, then its item rows. On the way out, itemsOf fetches the items of a set of orders and
 * orderRecord joins each order with its own into the record a screen reads. Rows keep money as
 * whole hundredths and times as milliseconds, and both are converted only when a record is built.
 */
import type { Database } from '../db';
import { statements, statementsBySql } from '../db';
import { compactDateTime, formatDateTime, MINUTE } from '../clock';
import { toAmount } from '../lib/money';
import { MONEY_TYPE_LABELS, type MoneyType } from '../../records/moneyTypes';
import { stepSchedule } from './steps';

/**
 * The numbers are stored in orders.status and also index the four wording arrays below, so a new
 * status needs an entry at the same position in each of them.
 */
export const ORDER_STATUS = { waitPay: 0, waitSend: 1, sent: 2, done: 3, cancelled: 4 } as const;
/** Time a placed order waits for payment. */
export const PAY_WINDOW_MS = 30 * MINUTE;

/** The moment after which an unpaid order cancels itself. */
export const payDeadline = (o: { create_time: number }): number => o.create_time + PAY_WINDOW_MS;

/**
 * Times are in milliseconds, and 0 stands for a payment, dispatch or receipt that has not happened
 * yet.
 */
export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  type: number;
  status: number;
  send_type: number;
  product_price: number;
  /**
   * Holds the freight that orderTotals returns, in hundredths.
   */
  log_money_all: number;
  order_price: number;
  /**
   * The wallet that paid, written by payOrder; empty while the order waits for payment unless the
   * caller of insertOrder named one.
   */
  pay_type: string;
  create_time: number;
  pay_time: number;
  send_time: number;
  confirm_time: number;
  kuaidi_link: string;
  /**
   * Null when the order was placed without an address. The name, phone and place columns below are
   * the order's own copy of the address text, taken at insertion.
   */
  address_id: number | null;
  name: string;
  phone: string;
  province_name: string;
  city_name: string;
  area_name: string;
  address: string;
  area_id: number | null;
  area_time_id: number | null;
  step: number;
  step_1_time: number;
  step_2_time: number;
  step_3_time: number;
  step_1_profit: number;
  step_2_profit: number;
  step_3_profit: number;
}

export interface ItemRow {
  id: number;
  order_id: number;
  product_id: number;
  product_title: string;
  product_img: string;
  price: number;
  product_num: number;
  /**
   * Yellow points for the whole line, not per piece: receipt sums this column without multiplying
   * by product_num.
   */
  send_price: number;
  discount: number | null;
}

export interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  province_name: string;
  city_name: string;
  area_name: string;
  address: string;
  is_default: number;
}

/**
 * An item before it is stored; insertOrder supplies the order id once the order row exists.
 */
export type NewItem = Omit<ItemRow, 'id' | 'order_id'>;

/**
 * An order to be inserted. Fields left out become 0, an empty string or null in the row, so an
 * ordinary unpaid order needs just the required ones.
 */
export interface NewOrder {
  userId: number;
  type: number;
  status: number;
  items: NewItem[];
  now: number;
  address?: AddressRow;
  payType?: MoneyType | '';
  payTime?: number;
  sendTime?: number;
  confirmTime?: number;
  kuaidiLink?: string;
  areaId?: number | null;
  areaTimeId?: number | null;
  step?: number;
  stepTimes?: [number, number, number];
  stepProfits?: [number, number, number];
}

/** The order's number: its time for people to read, then its row id, which no other order has. */
export function orderSnFor(id: number, now: number): string {
  // Id 42 ends the number as 000042. Padding never cuts, so an id above 999999 keeps all its
  // digits and the number grows longer.
  return `T${compactDateTime(now)}${String(id).padStart(6, '0')}`;
}

/** Goods total, freight (the mall ships free) and amount to pay, in hundredths. */
export function orderTotals(items: NewItem[]) {
  // Two pieces at 1250 and one at 399 give 2899; an empty list gives 0. Whole hundredths keep the
  // sum exact.
  const productPrice = items.reduce((sum, i) => sum + i.price * i.product_num, 0);
  const freight = 0;
  return { productPrice, freight, orderPrice: productPrice + freight };
}

/**
 * Values are bound by position. The order insert writes send_type as a literal 1, so the arguments
 * go straight from status to product_price; a new column must be added at the same place in the
 * column list, the placeholders and the run call.
 */
const stmts = statements((db) => ({
  nextOrderId: db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck(),
  insertOrder:
    db.prepare(`INSERT INTO orders (id, order_sn, user_id, type, status, send_type, product_price, log_money_all, order_price, pay_type,
         create_time, pay_time, send_time, confirm_time, kuaidi_link, address_id, name, phone, province_name, city_name,
         area_name, address, area_id, area_time_id, step, step_1_time, step_2_time, step_3_time,
         step_1_profit, step_2_profit, step_3_profit)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  insertOrderItem:
    db.prepare(`INSERT INTO order_items (order_id, product_id, product_title, product_img, price, product_num, send_price, discount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
  addressByIdAndUserId: db.prepare<[number, number], AddressRow>(
    'SELECT * FROM addresses WHERE id = ? AND user_id = ?',
  ),
  defaultAddress: db.prepare<[number], AddressRow>(
    'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id LIMIT 1',
  ),
}));

/** Inserts an order with its items; call inside a write transaction, which keeps the next id ours. */
export function insertOrder(db: Database, o: NewOrder): { id: number; order_sn: string } {
  // Reading the highest id and inserting the row must be one unit, or another writer could take
  // the same id. The transaction also keeps a failing item insert from leaving an order with part
  // of its items.
  if (!db.inTransaction) throw new Error('insertOrder must run inside a transaction');
  const { productPrice, freight, orderPrice } = orderTotals(o.items);
  // The id is fetched before the insert because the order number contains it; the first order in
  // an empty table gets 1.
  const nextId = stmts(db).nextOrderId.get() ?? 1;
  const orderSn = orderSnFor(nextId, o.now);
  const a = o.address;
  const r = stmts(db).insertOrder.run(
    nextId,
    orderSn,
    o.userId,
    o.type,
    o.status,
    productPrice,
    freight,
    orderPrice,
    o.payType ?? '',
    o.now,
    o.payTime ?? 0,
    o.sendTime ?? 0,
    o.confirmTime ?? 0,
    o.kuaidiLink ?? '',
    a?.id ?? null,
    a?.name ?? '',
    a?.phone ?? '',
    a?.province_name ?? '',
    a?.city_name ?? '',
    a?.area_name ?? '',
    a?.address ?? '',
    o.areaId ?? null,
    o.areaTimeId ?? null,
    o.step ?? 0,
    ...(o.stepTimes ?? [0, 0, 0]),
    ...(o.stepProfits ?? [0, 0, 0]),
  );
  // The driver types the row id as number or bigint, hence the conversion.
  const id = Number(r.lastInsertRowid);
  const insertItem = stmts(db).insertOrderItem;
  for (const i of o.items) {
    insertItem.run(id, i.product_id, i.product_title, i.product_img, i.price, i.product_num, i.send_price, i.discount);
  }
  return { id, order_sn: orderSn };
}

const STATUS_NAME = ['待付款', '待发货', '待收货', '已完成', '已取消'];
const STATUS_TEXT = ['等待买家付款', '等待卖家发货', '卖家已发货', '交易完成', '订单已取消'];
/**
 * Statuses 1 and 2 read the same here, as a wholesale order is simply in progress during both.
 */
const WHOLESALE_STATUS_NAME = ['待付款', '进行中', '进行中', '已完成', '已取消'];
const WHOLESALE_STATUS_TEXT = ['等待付款', '批发进行中', '批发进行中', '批发已完成', '订单已取消'];

function itemRecord(i: ItemRow) {
  return {
    id: i.id,
    product_id: i.product_id,
    product_img: i.product_img,
    product_title: i.product_title,
    price: toAmount(i.price),
    product_num: i.product_num,
    send_price: toAmount(i.send_price),
    discount: i.discount,
  };
}

// One statement per count of ids, which a page's size bounds.
const itemsIn = statementsBySql((db, sql) => db.prepare<number[], ItemRow>(sql));

/**
 * Each requested id gets an entry, with an empty list if it has no items, and ids without any
 * request skip the query.
 */
export function itemsOf(db: Database, orderIds: number[]): Map<number, ItemRow[]> {
  const map = new Map<number, ItemRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return map;
  // Just the question marks vary in the SQL text; the ids themselves are bound. Sorting by id
  // keeps a line's place stable from one read to the next.
  const rows = itemsIn(
    db,
    `SELECT * FROM order_items WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`,
  ).all(...orderIds);
  for (const r of rows) map.get(r.order_id)?.push(r);
  return map;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** An order as the order screens read it. */
export type OrderRecord = ReturnType<typeof orderRecord>;

/** The order record the order screens read; wholesale orders carry their steps too. */
export function orderRecord(o: OrderRow, items: ItemRow[], now: number) {
  const wholesale = o.type === 2;
  // A status outside the arrays gives an empty wording. The countdown in end_time is in whole
  // seconds and stops at 0: an order placed 10 minutes ago has 20 minutes left, so 1200. Orders in
  // any other status carry 0.
  const record = {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    status_name: (wholesale ? WHOLESALE_STATUS_NAME : STATUS_NAME)[o.status] ?? '',
    status_text: (wholesale ? WHOLESALE_STATUS_TEXT : STATUS_TEXT)[o.status] ?? '',
    type: o.type,
    send_type: o.send_type,
    product_price: toAmount(o.product_price),
    log_money_all: toAmount(o.log_money_all),
    order_price: toAmount(o.order_price),
    create_time: formatDateTime(o.create_time),
    pay_time: formatDateTime(o.pay_time),
    send_time: formatDateTime(o.send_time),
    confirm_time: formatDateTime(o.confirm_time),
    pay_type: o.pay_type,
    pay_type_text: o.pay_type ? (MONEY_TYPE_LABELS[o.pay_type as MoneyType] ?? '') : '',
    kuaidi_link: o.kuaidi_link,
    end_time: o.status === ORDER_STATUS.waitPay ? Math.max(0, seconds(payDeadline(o) - now)) : 0,
    name: o.name,
    phone: o.phone,
    province_name: o.province_name,
    city_name: o.city_name,
    area_name: o.area_name,
    address: o.address,
    item: items.map(itemRecord),
  };
  if (!wholesale) return record;
  // The schedule is computed from the row and sent beside the stored step times, both in seconds,
  // unlike the formatted dates above.
  const expected = stepSchedule(o).map(seconds);
  return {
    ...record,
    product_name: items[0]?.product_title ?? '',
    area_id: o.area_id ?? 0,
    area_time_id: o.area_time_id ?? 0,
    step: o.step,
    step_1_time: seconds(o.step_1_time),
    step_2_time: seconds(o.step_2_time),
    step_3_time: seconds(o.step_3_time),
    next_step_time_1: expected[0],
    next_step_time_2: expected[1],
    next_step_time_3: expected[2],
    step_1_profit: toAmount(o.step_1_profit),
    step_2_profit: toAmount(o.step_2_profit),
    step_3_profit: toAmount(o.step_3_profit),
  };
}

/** The member's chosen address, else the default one, else none. */
export function addressFor(db: Database, userId: number, addressId?: number): AddressRow | undefined {
  // An id that is not one of this member's addresses gives undefined and does not fall back to the
  // default; 0 counts as no choice.
  if (addressId) {
    return stmts(db).addressByIdAndUserId.get(addressId, userId);
  }
  return stmts(db).defaultAddress.get(userId);
}

/** Wholesale profits of the three steps, in hundredths of the goods total. */
export function wholesaleProfits(productPrice: number): [number, number, number] {
  // The shares are 3, 3 and 4 percent, each rounded on its own: 9999 gives 300, 300 and 400. On
  // tiny totals the sum can differ from a rounded tenth, as 20 gives 1, 1 and 1.
  return [Math.round(productPrice * 0.03), Math.round(productPrice * 0.03), Math.round(productPrice * 0.04)];
}

/** Yellow points given with an ordinary mall item: a tenth of its total. */
export function sendPriceFor(productType: number, lineTotal: number): number {
  // A line total of 1255 gives 126, and any product type other than 0 gives none.
  return productType === 0 ? Math.round(lineTotal / 10) : 0;
}
