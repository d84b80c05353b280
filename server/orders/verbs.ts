/*
 * Gives the operator three commands for shop orders: ship one, list those awaiting shipment, and
 * show or change the auto-ship delay. They parse the arguments and print the result, while the
 * order rules and the stored setting are left to the shipping module. Bad input ends in an
 * OperatorError carrying the usage or the reason.
 */
import type { OperatorVerb } from '../area';
import { OperatorError } from '../area';
import { formatDateTime } from '../clock';
import { statements } from '../db';
import { PRODUCT_TYPE } from '../lib/products';
import { expireUnpaid } from './lifecycle';
import { ORDER_STATUS } from './records';
import { autoShipMinutes, DEFAULT_AUTO_SHIP_MINUTES, setAutoShip, shipOrder, trackingLink } from './shipping';

const stmts = statements((db) => ({
  orderIdByOrderSn: db.prepare<[string], number>('SELECT id FROM orders WHERE order_sn = ?').pluck(),
}));

/** Shipping paid orders, the orders awaiting it, and the demo auto-ship. */
export const orderVerbs: readonly OperatorVerb[] = [
  {
    name: 'ship',
    usage: '<order id | order number>',
    summary: 'ships a paid shop order: carrier, send time and a tracking page of the sandbox',
    run(args, { db, clock, print }) {
      const key = args[0] ?? '';
      if (!key) throw new OperatorError('usage: ship <order id | order number>');
      // One to twelve digits are taken as an id, so 42 means order 42; anything else is looked up
      // as an order number. A purely numeric order number of that length could not be reached this
      // way.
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
    run(args, { db, clock, print }) {
      expireUnpaid(db, clock.now());
      const phone = args[0];
      // The phone condition and its bound value hang on the same test and must change together, or
      // the placeholders and arguments no longer match. The phone is bound, not written into the
      // SQL. At most 100 rows are listed.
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
    run(args, { db, print }) {
      const v = args[0];
      if (v === 'off') setAutoShip(db, 'off');
      else if (v !== undefined) {
        // The digit pattern refuses signs, fractions and words and caps the value at 9999; the
        // second check refuses 0.
        if (!/^\d{1,4}$/.test(v) || Number(v) < 1)
          throw new OperatorError('usage: autoship [minutes | off], minutes from 1 to 9999');
        setAutoShip(db, Number(v));
      }
      // Reads the setting back after any change, so the line printed is the state in force, and
      // without an argument the verb just reports it.
      const m = autoShipMinutes(db);
      print(m === undefined ? 'auto-ship is off' : `auto-ship is on: paid orders ship ${m} minute(s) after payment`);
    },
  },
];
