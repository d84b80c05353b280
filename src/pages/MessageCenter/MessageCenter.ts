import { ArticleListScreen } from '../../components/articleList/articleList';
import { ARTICLE_KIND } from '../../records/article';

const PULL_DOWN_MS = 1000;

export default class MessageCenterScreen extends ArticleListScreen {
  protected readonly kind = ARTICLE_KIND.notice;

  /** Pulling down only shows the indicator for a second: the notices are not fetched again. */
  override onPullDownRefresh(): void {
    this.later(() => this.host.ui.stopPullDownRefresh(), PULL_DOWN_MS);
  }
}
