import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { prepareBody, readArticle, type Article } from '../../records/article';
import { rec } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';

export interface ArticleState {
  id: string;
  arr: Article | undefined;
  /** The body ready for the sanitizing rich-text view. */
  content: string;
}

export default class MessagedetailsScreen extends Screen<ArticleState> {
  /** A skeleton until the service answers; no answer shows the reason with "重试". */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { id: '', arr: undefined, content: '' });
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? '';
    void this.first.run(() => this.article());
  }

  /** A refused or empty article leaves the screen empty, without a message. */
  async article(): Promise<LoadOutcome> {
    const reply = await this.api.way3('home/getArticleDetail', { id: this.state.id });
    if (this.isDestroyed) return;
    if (!reply) return false;
    const data = rec(reply.data);
    if (Object.keys(data).length > 0) {
      const article = readArticle(data);
      this.state.arr = article;
      this.state.content = prepareBody(article.content);
    }
  }
}
