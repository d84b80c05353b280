import { Screen, type AppContext } from '../../host/screen';
import { FirstLoad } from '../loadFailed/phase';
import { readArticleSummary, type ArticleSummary } from '../../records/article';
import { list } from '../../records/values';

export interface ArticleListState {
  news: ArticleSummary[];
}

/** A list of article cards of one kind, fetched whole; a card opens the article screen. */
export abstract class ArticleListScreen extends Screen<ArticleListState> {
  protected abstract readonly kind: number;
  /** A skeleton until the service answered; a refusal is its `msg` in a toast, the list left empty. */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { news: [] });
  }

  override onLoad(): void {
    void this.first.run(() => this.articles());
  }

  async articles(): Promise<void> {
    const r = await this.ask(this.api.way3('home/getArticleList', { type: this.kind }));
    if (!r || this.isDestroyed) return;
    this.state.news = list(r.data)
      .map(readArticleSummary)
      .map((a) => ({ ...a, images: this.api.picture(a.images) }));
  }

  open(id: number): void {
    this.host.nav.push('pages/MessageCenter/messagedetails', { id });
  }
}
