import { Screen, type AppContext } from '../../host/screen';

/** "提现账户设置": the one row that leads to the tea-exchange account form. */
export default class WithdrawalSetScreen extends Screen {
  constructor(ctx: AppContext) {
    super(ctx, {});
  }

  open(): void {
    this.host.nav.push('pages/systemSet/cjsaccount/cjsaccount');
  }
}
