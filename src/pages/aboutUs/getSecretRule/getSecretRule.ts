import type { AppContext } from '../../../host/screen';
import { RuleTextScreen } from '../ruleText';
import { fitTables } from './fitTables';

/** The privacy policy, its tables fitted to the window. */
export default class GetSecretRuleScreen extends RuleTextScreen {
  protected readonly endpoint = 'home/getSecretRule';

  constructor(ctx: AppContext) {
    super(ctx, {});
  }

  protected override async shape(html: string): Promise<string> {
    let width = 375;
    try {
      width = (await this.host.device.systemInfo()).windowWidth;
    } catch {
      // A phone-sized guess keeps the tables narrow enough.
    }
    return fitTables(html, width);
  }
}
