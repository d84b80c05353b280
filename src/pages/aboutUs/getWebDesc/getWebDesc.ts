import type { AppContext } from '../../../host/screen';
import { RuleTextScreen } from '../ruleText';

/** The platform introduction, under its own title bar. */
export default class GetWebDescScreen extends RuleTextScreen {
  protected readonly endpoint = 'home/getWebDesc';

  constructor(ctx: AppContext) {
    super(ctx, {});
  }
}
