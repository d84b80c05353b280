/*
 * Shows the service's notices through the inherited article list and adds a pull-down reload.
 */
import { ArticleListScreen } from '../../components/articleList/articleList';
import { ARTICLE_KIND } from '../../records/article';

export default class MessageCenterScreen extends ArticleListScreen {
  protected readonly kind = ARTICLE_KIND.notice;

  /** Pulling down loads the notices again. */
  override onPullDownRefresh(): void {
    // Stopping in `finally` ends the indicator after a refused reload too.
    void this.load().finally(() => this.host.ui.stopPullDownRefresh());
  }
}
