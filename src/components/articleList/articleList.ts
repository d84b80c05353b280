import { Screen, type AppContext } from '../../host/screen';
import { FirstLoad, type LoadOutcome } from '../loadFailed/phase';
import { readArticleSummary, type ArticleSummary } from '../../records/article';
import { isOk } from '../../records/reply';
import { list, text } from '../../records/values';

export interface ArticleListState {
  news: ArticleSummary[];
}

/** A list of article cards of one kind, fetched whole; a card opens the article screen. */
export abstract class ArticleListScreen extends Screen<ArticleListState> {
  protected abstract readonly kind: number;
  /** The first list: a skeleton, then the cards, or the reason with "重试". */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { news: [] });
  }

  override onLoad(): void {
    void this.first.run(() => this.articles());
  }

  async articles(): Promise<LoadOutcome> {
    const r = await this.api.way3('home/getArticleList', { type: this.kind });
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    this.show(r.data);
  }

  /** Once shown, the list is fetched again in place: a refusal is a toast and the cards stay. */
  async load(): Promise<void> {
    if (!this.first.ready) {
      await this.first.retry();
      return;
    }
    const r = await this.ask(this.api.way3('home/getArticleList', { type: this.kind }));
    if (r && !this.isDestroyed) this.show(r.data);
  }

  private show(data: unknown): void {
    this.state.news = list(data)
      .map(readArticleSummary)
      .map((a) => ({ ...a, images: this.api.picture(a.images) }));
  }

  open(id: number): void {
    this.host.nav.push('pages/MessageCenter/messagedetails', { id });
  }
}
