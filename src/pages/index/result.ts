/*
 * Shows the products found for a word carried in the route. onLoad cleans the word into
 * state.title and the page requests read it from there, so the title must be set before the list's
 * first load. A tapped product opens its details unless its status is refused.
 */
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { PagedList } from '../../records/paging';
import type { Product } from '../../records/product';
import { notOpenGate, readProductPage } from '../../records/productList';
import { searchWord } from '../../records/searchHistory';

export interface ResultState {
  /** The searched words. */
  title: string;
}

const PAGE_SIZE = 20;

export default class ResultScreen extends Screen<ResultState> {
  readonly list = new PagedList<Product>({
    pageSize: PAGE_SIZE,
    rule: 'empty',
    fetch: async (page, pagesize) => {
      const r = await this.ask(this.api.way3('order/getProductList', { page, pagesize, title: this.state.title }));
      // A missing reply is handed on as it is, so the list can tell a failed load from an empty
      // page.
      return r && readProductPage(r.data);
    },
  });

  constructor(ctx: AppContext) {
    super(ctx, { title: '' });
  }

  override onLoad(query: Query): void {
    this.state.title = searchWord(query.vlu ?? '');
    // A blank word sends nothing, neither here nor on reaching the bottom.
    if (this.state.title) void this.list.first();
  }

  override onReachBottom(): void {
    if (this.state.title) void this.list.next();
  }

  details(p: Product): void {
    const refusal = notOpenGate(p.status);
    if (refusal) {
      this.host.ui.toast(refusal);
      return;
    }
    this.host.nav.push('pages/details/details', { id: p.id });
  }

  back(): void {
    this.host.nav.back();
  }
}
