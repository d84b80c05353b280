import type { Host } from '../host/types';
import type { ApiClient, Params, Reply } from '../utils/request';
import { listAndCount, PagedList, plainList, type Page } from './paging';
import { PRODUCT_STATUS } from './codes';
import { readProduct, type Product } from './product';
import type { Accepted } from './reply';

const PRODUCT_PAGE_SIZE = 20;

/** A page of `order/getProductList`: the list itself, or `list` with `count`. */
export function readProductPage(data: unknown): Page<Product> {
  return Array.isArray(data) ? plainList(data, readProduct) : listAndCount(data, readProduct);
}

/** The toast that stops a tap on a product not open yet; undefined when it may be opened. */
export function notOpenGate(status: number): string | undefined {
  return status === PRODUCT_STATUS.notOpen ? '未开放' : undefined;
}

/** Pages of `order/getProductList` by 20, asked with the filter of the moment. */
export function productPages(
  ask: (pending: Promise<Reply | undefined>) => Promise<Accepted | undefined>,
  api: Pick<ApiClient, 'way3'>,
  filter: () => Params,
): PagedList<Product> {
  return new PagedList<Product>({
    pageSize: PRODUCT_PAGE_SIZE,
    rule: 'empty',
    fetch: async (page, pagesize) => {
      const r = await ask(api.way3('order/getProductList', { page, pagesize, ...filter() }));
      return r && readProductPage(r.data);
    },
  });
}

/** A tapped product: its screen, or the toast that stops it (by default, one not open yet). */
export function openProduct(host: Pick<Host, 'ui' | 'nav'>, p: Product, refusal = notOpenGate(p.status)): void {
  if (refusal) {
    host.ui.toast(refusal);
    return;
  }
  host.nav.push('pages/details/details', { id: p.id });
}
