import { listAndCount, plainList, type Page } from './paging';
import { PRODUCT_STATUS } from './codes';
import { readProduct, type Product } from './product';

/** A page of `order/getProductList`: the list itself, or `list` with `count`. */
export function readProductPage(data: unknown): Page<Product> {
  return Array.isArray(data) ? plainList(data, readProduct) : listAndCount(data, readProduct);
}

/** The toast that stops a tap on a product not open yet; undefined when it may be opened. */
export function notOpenGate(status: number): string | undefined {
  return status === PRODUCT_STATUS.notOpen ? '未开放' : undefined;
}
