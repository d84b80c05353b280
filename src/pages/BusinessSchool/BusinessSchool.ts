/*
 * Shows the help articles under a banner picture; the inherited list does the loading, and this
 * class supplies the kind.
 */
import { ArticleListScreen } from '../../components/articleList/articleList';
import { ARTICLE_KIND } from '../../records/article';
import banner from '../../assets/help/banner.svg';

export default class BusinessSchoolScreen extends ArticleListScreen {
  protected readonly kind = ARTICLE_KIND.help;
  readonly banner = banner;
}
