/*
 * Fills the top-up and bill catalogue and the single settings row. Products go in by array order,
 * and the demo rule's delay goes into the row with id 1. A second run on the same database would
 * fail on that primary key, so it belongs on fresh tables only.
 */
import type { SeedContext } from '../area';
import { statements } from '../db';
import { LIVING_KIND } from './payments';

/** Face value and price in yuan, stock; in the order the tiles show. */
const PRODUCTS: Array<[kind: number, face: number, price: number, stock: number]> = [
  [LIVING_KIND.phone, 10, 9.9, 200],
  [LIVING_KIND.phone, 20, 19.8, 200],
  [LIVING_KIND.phone, 30, 29.7, 200],
  [LIVING_KIND.phone, 50, 49.5, 100],
  [LIVING_KIND.phone, 100, 99, 100],
  [LIVING_KIND.phone, 200, 198, 0],
  [LIVING_KIND.electricity, 50, 49.5, 100],
  [LIVING_KIND.electricity, 100, 99, 100],
  [LIVING_KIND.electricity, 200, 198, 50],
  [LIVING_KIND.electricity, 500, 495, 20],
  [LIVING_KIND.water, 50, 49.5, 100],
  [LIVING_KIND.water, 100, 99, 100],
  [LIVING_KIND.gas, 100, 99, 100],
  [LIVING_KIND.gas, 200, 198, 100],
];

/**
 * In seconds; the auto-payments verb reports 0 as switched off.
 */
const DEFAULT_AUTO_SETTLE_SECONDS = 30;

const stmts = statements((db) => ({
  insertLivingProduct: db.prepare(
    'INSERT INTO living_products (type, origin_money, money, stock, sort) VALUES (?, ?, ?, ?, ?)',
  ),
  insertLivingSetting: db.prepare('INSERT INTO living_settings (id, auto_settle_seconds) VALUES (1, ?)'),
}));

export function seedLifePayments({ db }: SeedContext): void {
  const insert = stmts(db).insertLivingProduct;
  // Yuan become whole cents, so 9.9 is stored as 990. Rounding drops any binary fraction left by
  // the multiplication, and the array index becomes the sort value.
  PRODUCTS.forEach(([kind, face, price, stock], i) =>
    insert.run(kind, Math.round(face * 100), Math.round(price * 100), stock, i),
  );
  stmts(db).insertLivingSetting.run(DEFAULT_AUTO_SETTLE_SECONDS);
}
