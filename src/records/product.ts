import { PRODUCT_TYPE } from './codes';
import { imageUrl, int, list, money, num, rec, text } from './values';

/** 0 ordinary, 1 agent, 2 wholesale zone, 3 points (`PRODUCT_TYPE`). */
export type ProductType = (typeof PRODUCT_TYPE)[keyof typeof PRODUCT_TYPE];

export interface Product {
  id: number;
  title: string;
  sub_title: string;
  img: string;
  img_1: string[];
  /** Two decimals, as the member sees it. */
  price: string;
  origin_price: string;
  type: ProductType;
  /** 0 on sale, 1 not yet open. */
  status: number;
  /** The labels of `symbol`, split at commas. */
  symbols: string[];
  /** Tenths of the full price that is paid; null when none. */
  discount: number | null;
  describe: string;
}

export function readProductType(value: unknown): ProductType {
  const t = int(value);
  return t === PRODUCT_TYPE.agent || t === PRODUCT_TYPE.wholesale || t === PRODUCT_TYPE.points
    ? t
    : PRODUCT_TYPE.ordinary;
}

export function readProduct(value: unknown): Product {
  const p = rec(value);
  const discount =
    p.discount === null || p.discount === undefined || p.discount === '' ? null : num(p.discount, Number.NaN);
  return {
    id: int(p.id),
    title: text(p.title),
    sub_title: text(p.sub_title),
    img: imageUrl(p.img),
    img_1: list(p.img_1)
      .map((v) => imageUrl(v))
      .filter(Boolean),
    price: money(p.price),
    origin_price: money(p.origin_price),
    type: readProductType(p.type),
    status: int(p.status),
    symbols: text(p.symbol)
      .split(/[,，]/)
      .map((s) => s.trim())
      .filter(Boolean),
    discount: discount === null || Number.isNaN(discount) ? null : discount,
    describe: text(p.describe),
  };
}

/** True when the record has product data at all (an empty reply leaves the screen empty). */
export function hasProductData(value: unknown): boolean {
  const p = rec(value);
  return Object.keys(p).length > 0 && p.id !== undefined;
}
