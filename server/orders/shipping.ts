/*
 * Moves paid shop orders to the carrier and serves the page that follows their parcels. The ship
 * verb and autoShip both go through shipOrder, which checks the order, stores a shipment under a
 * new number and writes the matching link on the order. The tracking route later finds the
 * shipment by that number, and trackingEvents works out the history from the send time and the
 * clock, so no events are stored. The auto-ship delay lives in the sandbox settings and is read
 * again on each autoShip call.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { OperatorError } from '../area';
import { formatDateTime, HOUR, MINUTE } from '../clock';
import type { Ctx } from '../context';
import { immediate, type Database, statements } from '../db';
import { ORDER_STATUS, type OrderRow } from './records';
import { PRODUCT_TYPE } from '../lib/products';
import { dueSteps } from '../lib/moves';
import { getSetting, setSetting } from '../lib/sandboxSettings';

export const CARRIER = 'Tevarin速运';
/**
 * The setting holds text: a number of minutes, or the word off.
 */
export const AUTO_SHIP_KEY = 'auto_ship_minutes';
/** Minutes after payment at which the demo ships an order by itself. */
export const DEFAULT_AUTO_SHIP_MINUTES = 2;

interface ShipmentRow {
  order_id: number;
  carrier: string;
  tracking_no: string;
  create_time: number;
}

/** The sandbox's own tracking page of a parcel, relative to the service's origin. */
export const trackingLink = (trackingNo: string) => `/api/v1/logistics/track/${trackingNo}`;

/**
 * markSent repeats the expected status in its WHERE, so it changes nothing on an order that is no
 * longer in that state. dueForAutoShip compares pay_time with a cutoff and yields plain ids in
 * ascending order.
 */
const stmts = statements((db) => ({
  hasShipmentByTrackingNo: db.prepare<[string], number>('SELECT 1 FROM shipments WHERE tracking_no = ?').pluck(),
  orderById: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
  insertShipment: db.prepare('INSERT INTO shipments (order_id, carrier, tracking_no, create_time) VALUES (?, ?, ?, ?)'),
  markSent: db.prepare('UPDATE orders SET status = ?, send_time = ?, kuaidi_link = ? WHERE id = ? AND status = ?'),
  dueForAutoShip: db
    .prepare<[number, number, number, number], number>(
      'SELECT id FROM orders WHERE user_id = ? AND status = ? AND type != ? AND pay_time <= ? ORDER BY id',
    )
    .pluck(),
  shipmentByTrackingNo: db.prepare<
    [string],
    ShipmentRow & Pick<OrderRow, 'send_time' | 'confirm_time' | 'city_name' | 'area_name'>
  >(`SELECT s.*, o.send_time, o.confirm_time, o.city_name, o.area_name FROM shipments s JOIN orders o ON o.id = s.order_id
             WHERE s.tracking_no = ?`),
}));

/**
 * Draws until a number is not yet in shipments. The UNIQUE column would reject a duplicate anyway,
 * but the lookup turns a clash into another draw instead of a failed shipment.
 */
function newTrackingNo(db: Database): string {
  const taken = stmts(db).hasShipmentByTrackingNo;
  for (;;) {
    // Both halves are padded to six digits, so draws of 42 and 987654 give TV000042987654. Without
    // the padding a short draw would not match the route's pattern and its page would answer 404.
    const no = `TV${String(randomInt(0, 1_000_000)).padStart(6, '0')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!taken.get(no)) return no;
  }
}

/** Hands a paid shop order to the carrier: status 2, `send_time`, the tracking link. */
export function shipOrder(db: Database, orderId: number, now: number): ShipmentRow {
  // The checks and both writes belong together: a shipment stored without the status change would
  // leave a parcel for an order that still counts as paid.
  return immediate(db, () => {
    const o = stmts(db).orderById.get(orderId);
    if (!o) throw new OperatorError(`no order ${orderId}`);
    if (o.type === PRODUCT_TYPE.wholesale)
      throw new OperatorError(`order ${orderId} is a wholesale order; it is not shipped`);
    if (o.status !== ORDER_STATUS.waitSend) {
      // Indexed by the status number, so the order of the words matters: status 0 reads unpaid and
      // 2 already shipped. A number outside the list is printed as it is.
      const names = ['unpaid', 'paid', 'already shipped', 'completed', 'cancelled'];
      throw new OperatorError(
        `order ${orderId} is ${names[o.status] ?? `in status ${o.status}`}; only paid orders (status 1) ship`,
      );
    }
    const shipment: ShipmentRow = {
      order_id: o.id,
      carrier: CARRIER,
      tracking_no: newTrackingNo(db),
      create_time: now,
    };
    // The order id is the primary key of shipments, so an order can have one parcel at most.
    stmts(db).insertShipment.run(shipment.order_id, shipment.carrier, shipment.tracking_no, shipment.create_time);
    stmts(db).markSent.run(ORDER_STATUS.sent, now, trackingLink(shipment.tracking_no), o.id, ORDER_STATUS.waitSend);
    return shipment;
  });
}

/** The auto-ship delay in minutes, or undefined when it is off. */
export function autoShipMinutes(db: Database): number | undefined {
  const v = getSetting(db, AUTO_SHIP_KEY);
  // Number turns off into NaN, which is no integer, and 0 or a negative value fails the second
  // check, so all of these count as off. A stored 2 gives 2.
  const n = v === undefined ? NaN : Number(v);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/**
 * Stores the value unchecked. The operator verb limits what can be typed, and autoShipMinutes
 * treats anything but a positive whole number as off.
 */
export function setAutoShip(db: Database, minutes: number | 'off'): void {
  setSetting(db, AUTO_SHIP_KEY, String(minutes));
}

/** The demo convenience: a member's paid shop orders ship by themselves once the delay has passed. */
export function autoShip(db: Database, userId: number, now: number): number {
  const minutes = autoShipMinutes(db);
  if (minutes === undefined) return 0;
  // The cutoff is inclusive: with a delay of 2 minutes at 10:35, orders paid at 10:33 or earlier
  // are due. Wholesale orders are left out here because shipOrder would throw on them.
  const due = stmts(db).dueForAutoShip.all(
    userId,
    ORDER_STATUS.waitSend,
    PRODUCT_TYPE.wholesale,
    now - minutes * MINUTE,
  );
  // shipOrder reads each order again, so one that has left the paid state since the query is
  // refused and not shipped twice.
  return dueSteps(db, 'auto-ship of order', due, String, (id) => shipOrder(db, id, now)).length;
}

interface TrackingEvent {
  time: number;
  text: string;
}

/** Made-up but steady events: what a parcel would have seen by `now`, newest first. */
export function trackingEvents(
  o: Pick<OrderRow, 'send_time' | 'confirm_time' | 'city_name' | 'area_name'>,
  now: number,
): TrackingEvent[] {
  const city = o.city_name || '目的地';
  const plan: TrackingEvent[] = [
    { time: o.send_time, text: `【杭州市】${CARRIER} 华东仓 已揽收` },
    { time: o.send_time + 2 * HOUR, text: '【杭州市】快件已发往 杭州转运中心' },
    { time: o.send_time + 6 * HOUR, text: `【杭州市】快件已离开 杭州转运中心，发往 ${city}` },
    { time: o.send_time + 20 * HOUR, text: `【${city}】快件已到达 ${city}转运中心` },
    { time: o.send_time + 26 * HOUR, text: `【${city}】快件已到达 ${o.area_name || city}营业点，正在派送中` },
  ];
  // Seven hours after dispatch, the events at 0, 2 and 6 hours remain and those at 20 and 26 are
  // held back.
  const events = plan.filter((e) => e.time <= now);
  // Receipt can be confirmed before the planned journey ends. If that was one hour after dispatch
  // and seven have passed, the receipt takes the time of the 6-hour event, so it stays the newest
  // entry.
  if (o.confirm_time)
    events.push({
      time: Math.max(o.confirm_time, events.at(-1)?.time ?? 0),
      text: `【${city}】快件已签收，感谢使用${CARRIER}`,
    });
  return events.reverse();
}

/**
 * Covers quotes as well as angle brackets and the ampersand, so the result also fits inside an
 * attribute value.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Styles are inline because the route's content policy allows nothing else: a script, image or
 * external stylesheet added here would be blocked by the browser.
 */
function trackingPage(carrier: string, trackingNo: string, events: TrackingEvent[]): string {
  // Events arrive newest first, so the first row gets the highlighted class.
  const rows = events
    .map(
      (e, i) =>
        `<li${i === 0 ? ' class="now"' : ''}><p>${escapeHtml(e.text)}</p><time>${escapeHtml(formatDateTime(e.time))}</time></li>`,
    )
    .join('');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>物流跟踪 ${escapeHtml(trackingNo)}</title>
<style>
body{margin:0;font:14px/1.5 system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f5f5}
header{background:#fff;padding:16px;border-bottom:1px solid #eee}h1{font-size:16px;margin:0 0 4px}header p{margin:0;color:#555;font-size:13px}
ol{list-style:none;margin:12px;padding:16px 16px 4px 28px;background:#fff;border-radius:8px}
li{position:relative;padding:0 0 16px 4px;border-left:2px solid #ddd;padding-left:16px;margin-left:-18px}
li::before{content:"";position:absolute;left:-7px;top:4px;width:12px;height:12px;border-radius:50%;background:#ccc}
li.now::before{background:#1a7f37}li.now p{color:#1a7f37;font-weight:600}li p{margin:0}time{color:#666;font-size:12px}
.empty{margin:24px;text-align:center;color:#555}
</style></head><body>
<header><h1>${escapeHtml(carrier)}</h1><p>运单号：${escapeHtml(trackingNo)}</p></header>
${events.length ? `<main><ol>${rows}</ol></main>` : '<main><p class="empty">暂无物流信息</p></main>'}
</body></html>`;
}

/** The carrier's page that an order's `kuaidi_link` names; it shows no name, phone or street. */
export function trackingRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  api.get<{ Params: { no: string } }>('/logistics/track/:no', { exposeHeadRoute: false }, (req, reply) => {
    const no = req.params.no;
    // Numbers of another shape skip the database and are handled like unknown ones.
    const row = /^TV\d{12}$/.test(no) ? stmts(db).shipmentByTrackingNo.get(no) : undefined;
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      // Shown inside the app's frame, so only the app's own origin may frame it.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'");
    // The requested number is shown back, cut to 32 characters, and the empty event list selects
    // the no-information text.
    if (!row) return reply.code(404).send(trackingPage(CARRIER, no.slice(0, 32), []));
    return reply.send(trackingPage(row.carrier, row.tracking_no, trackingEvents(row, clock.now())));
  });
}
