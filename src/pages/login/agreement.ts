import type { AppContext } from '../../host/screen';
import { RuleTextScreen } from '../aboutUs/ruleText';

/** A bare page under the heading "用户服务协议", showing the user agreement. */
export default class AgreementScreen extends RuleTextScreen {
  protected readonly endpoint = 'home/getUsersRule';

  constructor(ctx: AppContext) {
    super(ctx, {});
  }
}
