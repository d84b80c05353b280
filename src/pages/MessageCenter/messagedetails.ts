import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { prepareBody, readArticle, type Article } from '../../records/article';
import { rec } from '../../records/values';
import { FirstLoad } from '../../components/loadFailed/phase';

export interface ArticleState {
  id: string;
  arr: Article | undefined;
  /** The body ready for the sanitizing rich-text view. */
  content: string;
}

export default class MessagedetailsScreen extends Screen<ArticleState> {
  /** A skeleton until the service answered. */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { id: '', arr: undefined, content: '' });
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? '';
    void this.first.run(() => this.article());
  }

  /** A refused, empty or unanswered article leaves the screen empty, without a message of its own. */
  async article(): Promise<void> {
    const reply = await this.api.way3('home/getArticleDetail', { id: this.state.id });
    if (!reply || this.isDestroyed) return;
    const data = rec(reply.data);
    if (Object.keys(data).length > 0) {
      const article = readArticle(data);
      this.state.arr = article;
      this.state.content = prepareBody(article.content);
    }
  }
}
