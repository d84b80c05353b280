/*
 * Opens the shared payout form with the `bank` kind and adds `changeBut`, which simply runs the
 * inherited `save`.
 */
import type { AppContext } from '../../../host/screen';
import { PAYOUT_KINDS, PayoutFormScreen } from '../../../components/payoutForm/payoutForm';

/** The 银行卡 payout account form. */
export default class BankAccountScreen extends PayoutFormScreen {
  constructor(ctx: AppContext) {
    super(ctx, PAYOUT_KINDS.bank);
  }

  changeBut(): Promise<void> {
    return this.save();
  }
}
