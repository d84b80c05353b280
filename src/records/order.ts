import { readProductType, type ProductType } from './product';
import { imageUrl, int, list, money, num, rec, text } from './values';

/** Order status codes; `all` (-1) is only a filter. The service cancels unpaid orders past their deadline (4). */
export const ORDER_STATUS = { all: -1, waitPay: 0, waitSend: 1, sent: 2, done: 3, cancelled: 4 } as const;

/** A delivery kind whose orders are listed without status actions. */
export const SEND_TYPE_NO_ACTIONS = 3;

/** One line of goods of an order. */
export interface OrderItem {
  product_id: number;
  product_img: string;
  product_title: string;
  /** Unit price, two decimals. */
  price: string;
  product_num: number;
  /** Yellow points given with the item; 0 when none. */
  send_price: number;
  /** Wholesale zone only: tenths of the full price paid; null when none. */
  discount: number | null;
}

/** An order as the order list, the order details and the payment screen read it. */
export interface Order {
  id: number;
  order_sn: string;
  /** An `ORDER_STATUS` code; -1 when unreadable, which offers no action. */
  status: number;
  status_name: string;
  status_text: string;
  /** Coded like the product types: 2 wholesale zone, 3 points mall. */
  type: ProductType;
  send_type: number;
  /** Two decimals, as the member sees them. */
  product_price: string;
  log_money_all: string;
  order_price: string;
  create_time: string;
  pay_time: string;
  send_time: string;
  confirm_time: string;
  pay_type_text: string;
  /** The tracking page's address as sent; check it before opening it. */
  kuaidi_link: string;
  /** Seconds left to pay, never below 0. */
  end_time: number;
  name: string;
  phone: string;
  province_name: string;
  city_name: string;
  area_name: string;
  address: string;
  item: OrderItem[];
}

export function readOrderItem(value: unknown): OrderItem {
  const i = rec(value);
  const discount =
    i.discount === null || i.discount === undefined || i.discount === '' ? Number.NaN : num(i.discount, Number.NaN);
  return {
    product_id: int(i.product_id),
    product_img: imageUrl(i.product_img),
    product_title: text(i.product_title),
    price: money(i.price),
    product_num: Math.max(0, int(i.product_num)),
    send_price: Math.max(0, num(i.send_price)),
    discount: Number.isNaN(discount) ? null : discount,
  };
}

/**
 * The goods of an order: a list (order lists) or the JSON text of one (order details). Anything
 * else, unreadable JSON included, is no goods; it never throws.
 */
export function readOrderItems(value: unknown): OrderItem[] {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return [];
    }
  }
  return list(v)
    .filter((i) => typeof i === 'object' && i !== null && !Array.isArray(i))
    .map(readOrderItem);
}

export function readOrder(value: unknown): Order {
  const o = rec(value);
  return {
    id: int(o.id),
    order_sn: text(o.order_sn),
    status: int(o.status, ORDER_STATUS.all),
    status_name: text(o.status_name),
    status_text: text(o.status_text),
    type: readProductType(o.type),
    send_type: int(o.send_type),
    product_price: money(o.product_price),
    log_money_all: money(o.log_money_all),
    order_price: money(o.order_price),
    create_time: text(o.create_time),
    pay_time: text(o.pay_time),
    send_time: text(o.send_time),
    confirm_time: text(o.confirm_time),
    pay_type_text: text(o.pay_type_text),
    kuaidi_link: text(o.kuaidi_link).trim(),
    end_time: Math.max(0, int(o.end_time)),
    name: text(o.name),
    phone: text(o.phone),
    province_name: text(o.province_name),
    city_name: text(o.city_name),
    area_name: text(o.area_name),
    address: text(o.address),
    item: readOrderItems(o.item),
  };
}

/** True when a reply held an order at all (an empty reply leaves a screen empty). */
export function hasOrder(value: unknown): boolean {
  return int(rec(value).id) > 0;
}

/** The counters that come with every order-list page. */
export interface OrderCounters {
  wait_pay_order_num: number;
  wait_send_order_num: number;
  send_order_num: number;
  success_order_num: number;
}

export function readOrderCounters(data: unknown): OrderCounters {
  const d = rec(data);
  const n = (v: unknown) => Math.max(0, int(v));
  return {
    wait_pay_order_num: n(d.wait_pay_order_num),
    wait_send_order_num: n(d.wait_send_order_num),
    send_order_num: n(d.send_order_num),
    success_order_num: n(d.success_order_num),
  };
}

/** The count of a status, by its code; the "all" filter counts the four together. */
export function counterOf(c: OrderCounters, status: number): number {
  switch (status) {
    case ORDER_STATUS.waitPay:
      return c.wait_pay_order_num;
    case ORDER_STATUS.waitSend:
      return c.wait_send_order_num;
    case ORDER_STATUS.sent:
      return c.send_order_num;
    case ORDER_STATUS.done:
      return c.success_order_num;
    case ORDER_STATUS.all:
      return c.wait_pay_order_num + c.wait_send_order_num + c.send_order_num + c.success_order_num;
    default:
      return 0;
  }
}

/** A badge's text: none at 0, "99+" above 99. */
export function badgeText(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** Province, city, district and street run together, as the order screens write an address. */
export function addressLine(a: Pick<Order, 'province_name' | 'city_name' | 'area_name' | 'address'>): string {
  return `${a.province_name}${a.city_name}${a.area_name}${a.address}`;
}
