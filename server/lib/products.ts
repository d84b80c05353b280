/*
 * Looks up a product row by id and turns rows into the records that replies carry. The detail
 * record spreads the short one, so a field added to the short record shows up in both. Prices pass
 * through toAmount, and missing category or area ids become 0, while a missing discount stays
 * null.
 */
import type { Database } from '../db';
import { statements } from '../db';
import { toAmount } from './money';

export const PRODUCT_TYPE = { ordinary: 0, agent: 1, wholesale: 2, points: 3 } as const;
export const PRODUCT_STATUS = { onSale: 0, notOpen: 1 } as const;

export interface ProductRow {
  id: number;
  cate_id: number | null;
  type: number;
  status: number;
  title: string;
  sub_title: string;
  img: string;
  /**
   * JSON text of an array of strings. productDetail parses it, and the cast there checks nothing
   * at run time; text that isn't valid JSON makes it throw.
   */
  gallery: string;
  price: number;
  origin_price: number;
  symbol: string;
  discount: number | null;
  description: string;
  sales: number;
  virtual_sales: number;
  stock: number;
  featured: number;
  area_id: number | null;
  area_time_id: number | null;
  sort: number;
  create_time: number;
}

const stmts = statements((db) => ({
  productById: db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ?'),
}));

export function productById(db: Database, id: number): ProductRow | undefined {
  // Gives undefined when no row has this id, so callers must handle that case.
  return stmts(db).productById.get(id);
}

/** The short record that lists carry. */
export function shortProduct(p: ProductRow) {
  return {
    id: p.id,
    title: p.title,
    sub_title: p.sub_title,
    img: p.img,
    price: toAmount(p.price),
    origin_price: toAmount(p.origin_price),
    type: p.type,
    status: p.status,
    symbol: p.symbol,
    discount: p.discount,
    area_id: p.area_id ?? 0,
    area_time_id: p.area_time_id ?? 0,
  };
}

/** A product of the lists' replies. */
export type ShortProduct = ReturnType<typeof shortProduct>;

/** The full record of the product screen. */
export function productDetail(p: ProductRow) {
  return {
    ...shortProduct(p),
    cate_id: p.cate_id ?? 0,
    img_1: JSON.parse(p.gallery) as string[],
    describe: p.description,
    sales: p.sales,
    virtual_sales: p.virtual_sales,
    stock: p.stock,
  };
}
