import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { prepareBody, readArticle, type Article } from '../../records/article';
import { rec } from '../../records/values';
import type { Phase } from '../../components/loadFailed/phase';

export interface ArticleState {
  id: string;
  arr: Article | undefined;
  /** The body ready for the sanitizing rich-text view. */
  content: string;
  phase: Phase;
}

export default class MessagedetailsScreen extends Screen<ArticleState> {
  constructor(ctx: AppContext) {
    super(ctx, { id: '', arr: undefined, content: '', phase: 'loading' });
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? '';
    void this.load();
  }

  /** A refused or empty article leaves the screen empty, without a message. */
  async load(): Promise<void> {
    this.state.phase = 'loading';
    const reply = await this.api.way3('home/getArticleDetail', { id: this.state.id });
    if (this.isDestroyed) return;
    if (!reply) {
      this.state.phase = 'failed';
      return;
    }
    const data = rec(reply.data);
    if (Object.keys(data).length > 0) {
      const article = readArticle(data);
      this.state.arr = article;
      this.state.content = prepareBody(article.content);
    }
    this.state.phase = 'ready';
  }
}
