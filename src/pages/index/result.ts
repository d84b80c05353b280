/*
 * Lists the products that match one searched word: opening cleans the word from the query into the
 * state, and the paged list reads it from there through a callback.
 */
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import type { Product } from '../../records/product';
import { openProduct, productPages } from '../../records/productList';
import { searchWord } from '../../records/searchHistory';

export interface ResultState {
  /** The searched words. */
  title: string;
}

export default class ResultScreen extends Screen<ResultState> {
  readonly list = productPages(
    (p) => this.ask(p),
    this.api,
    () => ({ title: this.state.title }),
  );

  constructor(ctx: AppContext) {
    super(ctx, { title: '' });
  }

  override onLoad(query: Query): void {
    this.state.title = searchWord(query.vlu ?? '');
    if (this.state.title) void this.list.first();
  }

  override onReachBottom(): void {
    // An empty word asked for no first page, so reaching the bottom asks for nothing either.
    if (this.state.title) void this.list.next();
  }

  details(p: Product): void {
    openProduct(this.host, p);
  }

  back(): void {
    this.host.nav.back();
  }
}
