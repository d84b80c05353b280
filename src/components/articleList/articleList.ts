import { Screen, type AppContext } from '../../host/screen';
import type { Phase } from '../loadFailed/phase';
import { readArticleSummary, type ArticleSummary } from '../../records/article';
import { list } from '../../records/values';

export interface ArticleListState {
  news: ArticleSummary[];
  phase: Phase;
}

/** A list of article cards of one kind, fetched whole; a card opens the article screen. */
export abstract class ArticleListScreen extends Screen<ArticleListState> {
  protected abstract readonly kind: number;

  constructor(ctx: AppContext) {
    super(ctx, { news: [], phase: 'loading' });
  }

  override onLoad(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.state.news.length === 0) this.state.phase = 'loading';
    const r = await this.ask(this.api.way3('home/getArticleList', { type: this.kind }));
    if (!r) {
      if (this.state.news.length === 0) this.state.phase = 'failed';
      return;
    }
    this.state.news = list(r.data)
      .map(readArticleSummary)
      .map((a) => ({ ...a, images: this.api.picture(a.images) }));
    this.state.phase = 'ready';
  }

  open(id: number): void {
    this.host.nav.push('pages/MessageCenter/messagedetails', { id });
  }
}
