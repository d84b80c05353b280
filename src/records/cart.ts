import type { ApiClient } from '../utils/request';
import type { Ui } from '../host/types';
import { imageUrl, int, money, rec, text } from './values';
import { isOk } from './reply';

/** One line of the member's cart as `cart/index` gives it. */
export interface CartLine {
  id: number;
  product_id: number;
  img: string;
  title: string;
  sub_title: string;
  /** Two decimals, as the member sees it. */
  price: string;
  num: number;
}

export function readCartLine(value: unknown): CartLine {
  const l = rec(value);
  return {
    id: int(l.id),
    product_id: int(l.product_id),
    img: imageUrl(l.img),
    title: text(l.title),
    sub_title: text(l.sub_title),
    price: money(l.price),
    num: int(l.num),
  };
}

/** Puts one product into the cart, as the home grid and the product screen both offer. */
export async function addToCart(api: ApiClient, ui: Ui, productId: number | string): Promise<void> {
  const reply = await api.way1('cart/create', { id: productId });
  if (!reply) return;
  ui.toast(isOk(reply) ? '添加成功~' : reply.msg);
}
