/*
 * Adds regions, address region codes and parcels to the core order tables, and gives the operator
 * verbs for shipping. Seeding depends on its order: regions are loaded first because the address
 * codes are found by region name, then unpaid orders take their stock and sent orders get a
 * parcel. The ship verb hands one order to shipOrder, while the auto-ship delay is kept in the
 * settings, written by setAutoShip and read back by autoShipMinutes.
 */
import type { Area } from '../area';
import { OperatorError } from '../area';
import { formatDateTime } from '../clock';
import { ORDER_STATUS } from '../lib/orders';
import { PRODUCT_TYPE } from '../lib/products';
import { SETTINGS_TABLE } from '../lib/sandboxSettings';
import { addressRoutes } from '../orders/addresses';
import { expireUnpaid } from '../orders/lifecycle';
import { loadRegions, regionCodesByName } from '../orders/regions';
import {
  autoShipMinutes,
  CARRIER,
  DEFAULT_AUTO_SHIP_MINUTES,
  setAutoShip,
  shipOrder,
  trackingLink,
  trackingRoutes,
} from '../orders/shipping';
import { statements } from '../db';

/**
 * holdPlacedStock takes from each product the sum of its quantities in orders of one status: with
 * stock 50 and two such orders of 2 and 3 pieces, 45 remain. Its WHERE clause is needed because a
 * SUM over no rows is NULL, which would otherwise be written as the stock of products without such
 * orders. The status is bound twice, once for each subquery. orderIdByOrderSn uses pluck, so it
 * returns the bare id instead of a row.
 */
const stmts = statements((db) => ({
  addresses: db.prepare<[], { id: number; province_name: string; city_name: string; area_name: string }>(
    'SELECT id, province_name, city_name, area_name FROM addresses',
  ),
  setAddressRegions: db.prepare('UPDATE addresses SET province_id = ?, city_id = ?, area_id = ? WHERE id = ?'),
  holdPlacedStock:
    db.prepare(`UPDATE products SET stock = stock - (SELECT SUM(i.product_num) FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE o.status = ? AND i.product_id = products.id)
       WHERE id IN (SELECT i.product_id FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.status = ?)`),
  sentOrders: db.prepare<[number, number, number], { id: number; send_time: number }>(
    'SELECT id, send_time FROM orders WHERE status IN (?, ?) AND type != ? AND send_time > 0',
  ),
  insertShipment: db.prepare('INSERT INTO shipments (order_id, carrier, tracking_no, create_time) VALUES (?, ?, ?, ?)'),
  setOrderKuaidiLink: db.prepare('UPDATE orders SET kuaidi_link = ? WHERE id = ?'),
  orderIdByOrderSn: db.prepare<[string], number>('SELECT id FROM orders WHERE order_sn = ?').pluck(),
}));

/** Delivery addresses with their regions, the order life after placing it, and shipping. */
export const ordersArea: Area = {
  name: 'orders',
  schema: [
    `
    CREATE TABLE regions (
      area_code TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 2),
      parent_code TEXT NOT NULL DEFAULT ''
    ) WITHOUT ROWID;
    CREATE INDEX regions_parent ON regions(level, parent_code);
    ALTER TABLE addresses ADD COLUMN province_id TEXT NOT NULL DEFAULT '';
    ALTER TABLE addresses ADD COLUMN city_id TEXT NOT NULL DEFAULT '';
    ALTER TABLE addresses ADD COLUMN area_id TEXT NOT NULL DEFAULT '';
    CREATE TABLE shipments (
      order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
      carrier TEXT NOT NULL,
      tracking_no TEXT NOT NULL UNIQUE,
      create_time INTEGER NOT NULL
    );
    ${SETTINGS_TABLE}
    `,
  ],
  // Meant to run once per database: a second run would subtract the held stock again and insert a
  // second shipment for the same order, which the primary key refuses.
  seed({ db, now }) {
    loadRegions(db);
    const addresses = stmts(db).addresses;
    const setCodes = stmts(db).setAddressRegions;
    for (const a of addresses.all()) {
      // The three names are looked up together. If they give no codes, the address is left as it
      // is and seeding goes on.
      const codes = regionCodesByName(db, a.province_name, a.city_name, a.area_name);
      if (codes) setCodes.run(codes.province_id, codes.city_id, codes.area_id, a.id);
    }
    // The seeded unpaid orders hold their stock like any placed order.
    stmts(db).holdPlacedStock.run(ORDER_STATUS.waitPay, ORDER_STATUS.waitPay);
    // Shipped seed orders get a parcel of the sandbox's own carrier, so their tracking page opens.
    const sent = stmts(db).sentOrders.all(ORDER_STATUS.sent, ORDER_STATUS.done, PRODUCT_TYPE.wholesale);
    sent.forEach((o, i) => {
      // The number is TV, the last six digits of the time and a counter from 100000: with a time
      // ending in 123456 the first parcel is TV123456100000 and the second TV123456100001. The
      // counter keeps the numbers of one run apart, as the UNIQUE column demands.
      const no = `TV${String(now % 1_000_000).padStart(6, '0')}${String(100_000 + i).padStart(6, '0')}`;
      // The parcel takes the order's own send_time, so the two agree on when it left.
      stmts(db).insertShipment.run(o.id, CARRIER, no, o.send_time);
      stmts(db).setOrderKuaidiLink.run(trackingLink(no), o.id);
    });
    setAutoShip(db, DEFAULT_AUTO_SHIP_MINUTES);
  },
  // loadRegions runs here even after seed has called it, so it must stay harmless when repeated.
  routes(api, ctx) {
    // A database seeded before the regions existed gets them on start.
    loadRegions(ctx.db);
    addressRoutes(api, ctx);
    trackingRoutes(api, ctx);
  },
  verbs: [
    {
      name: 'ship',
      usage: '<order id | order number>',
      summary: 'ships a paid shop order: carrier, send time and a tracking page of the sandbox',
      run(args, { db, clock, print }) {
        const key = args[0] ?? '';
        if (!key) throw new OperatorError('usage: ship <order id | order number>');
        // A key of up to twelve digits is taken as an order id and is not tried as an order number
        // afterwards. Anything else is looked up by order number. An id typed as digits is not
        // looked up here, so an unknown one reaches shipOrder.
        const id = /^\d{1,12}$/.test(key) ? Number(key) : stmts(db).orderIdByOrderSn.get(key);
        if (id === undefined) throw new OperatorError(`no order ${key}`);
        const s = shipOrder(db, id, clock.now());
        print(`order ${id} shipped: ${s.carrier} ${s.tracking_no}, tracking page ${trackingLink(s.tracking_no)}`);
      },
    },
    {
      name: 'orders',
      usage: '[phone]',
      summary: 'paid shop orders awaiting shipment (of every member, or of one phone), oldest first',
      // Lists at most 100 orders, those paid longest ago first, after overdue unpaid orders have
      // been expired. The phone condition and its bound value are added together or not at all,
      // which keeps the placeholders and arguments in step.
      run(args, { db, clock, print }) {
        expireUnpaid(db, clock.now());
        const phone = args[0];
        const rows = db
          .prepare<unknown[], { id: number; order_sn: string; phone: string; pay_time: number; order_price: number }>(
            `SELECT o.id, o.order_sn, u.phone, o.pay_time, o.order_price FROM orders o JOIN users u ON u.id = o.user_id
             WHERE o.status = ? AND o.type != ? ${phone ? 'AND u.phone = ?' : ''} ORDER BY o.pay_time, o.id LIMIT 100`,
          )
          .all(ORDER_STATUS.waitSend, PRODUCT_TYPE.wholesale, ...(phone ? [phone] : []));
        if (rows.length === 0) print('no order awaits shipment');
        for (const r of rows)
          print(
            `${r.id}  ${r.order_sn}  ${r.phone}  paid ${formatDateTime(r.pay_time)}  ${(r.order_price / 100).toFixed(2)}`,
          );
      },
    },
    {
      name: 'autoship',
      usage: '[minutes | off]',
      summary: `shows or sets the demo auto-ship: paid orders ship by themselves this many minutes after payment (seeded: ${DEFAULT_AUTO_SHIP_MINUTES})`,
      // With no argument the setting is only shown. "off" is passed on as a word, not as 0
      // minutes.
      run(args, { db, print }) {
        const v = args[0];
        if (v === 'off') setAutoShip(db, 'off');
        else if (v !== undefined) {
          // The pattern alone would let "0" or "0000" through, hence the second test; four digits
          // cap the delay at 9999 minutes.
          if (!/^\d{1,4}$/.test(v) || Number(v) < 1)
            throw new OperatorError('usage: autoship [minutes | off], minutes from 1 to 9999');
          setAutoShip(db, Number(v));
        }
        // Here undefined stands for off, so it has to be told apart from a number of minutes.
        const m = autoShipMinutes(db);
        print(m === undefined ? 'auto-ship is off' : `auto-ship is on: paid orders ship ${m} minute(s) after payment`);
      },
    },
  ],
};
