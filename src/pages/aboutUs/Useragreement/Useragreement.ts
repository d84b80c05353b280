/*
 * Supplies the endpoint of the agreement and leaves loading and state to RuleTextScreen.
 */
import type { AppContext } from '../../../host/screen';
import { RuleTextScreen } from '../ruleText';

/** The user agreement. */
export default class UseragreementScreen extends RuleTextScreen {
  protected readonly endpoint = 'home/getUsersRule';

  constructor(ctx: AppContext) {
    super(ctx, {});
  }
}
