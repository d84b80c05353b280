/*
 * Finishes the order side of a seeded sandbox: region codes for addresses, stock held by unpaid
 * orders, parcels for shipped shop orders, and the auto-ship delay. Orders, their items and
 * addresses must be in the database beforehand, since these steps only read and update them. It is
 * meant to run once: a second run would take the held stock again and collide with the shipments'
 * primary key on the order id.
 */
import type { SeedContext } from '../area';
import { statements } from '../db';
import { PRODUCT_TYPE } from '../lib/products';
import { ORDER_STATUS } from './records';
import { loadRegions, regionCodesByName } from './regions';
import { CARRIER, DEFAULT_AUTO_SHIP_MINUTES, setAutoShip, trackingLink } from './shipping';

/**
 * The WHERE of holdPlacedStock matters: for a product without such orders the SUM is NULL, and the
 * subtraction would turn its stock into NULL.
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
}));

export function seedOrders({ db, now }: SeedContext): void {
  loadRegions(db);
  const addresses = stmts(db).addresses;
  const setCodes = stmts(db).setAddressRegions;
  for (const a of addresses.all()) {
    const codes = regionCodesByName(db, a.province_name, a.city_name, a.area_name);
    // An address whose names match no region keeps its codes, which default to the empty string.
    if (codes) setCodes.run(codes.province_id, codes.city_id, codes.area_id, a.id);
  }
  // The seeded unpaid orders hold their stock like any placed order.
  stmts(db).holdPlacedStock.run(ORDER_STATUS.waitPay, ORDER_STATUS.waitPay);
  // Shipped seed orders get a parcel of the sandbox's own carrier, so their tracking page opens.
  const sent = stmts(db).sentOrders.all(ORDER_STATUS.sent, ORDER_STATUS.done, PRODUCT_TYPE.wholesale);
  sent.forEach((o, i) => {
    // With a clock of 1741573800000 the first parcel is TV800000100000 and the next
    // TV800000100001. The index keeps them distinct, and the twelve digits fit the tracking
    // route's pattern.
    const no = `TV${String(now % 1_000_000).padStart(6, '0')}${String(100_000 + i).padStart(6, '0')}`;
    stmts(db).insertShipment.run(o.id, CARRIER, no, o.send_time);
    stmts(db).setOrderKuaidiLink.run(trackingLink(no), o.id);
  });
  setAutoShip(db, DEFAULT_AUTO_SHIP_MINUTES);
}
