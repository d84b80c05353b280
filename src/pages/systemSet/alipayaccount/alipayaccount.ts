/*
 * Opens the shared payout form with the `alipay` kind; all other behaviour is inherited from
 * `PayoutFormScreen`.
 */
import type { AppContext } from '../../../host/screen';
import { PAYOUT_KINDS, PayoutFormScreen } from '../../../components/payoutForm/payoutForm';

/** The 支付宝 payout account form. */
export default class AlipayAccountScreen extends PayoutFormScreen {
  constructor(ctx: AppContext) {
    super(ctx, PAYOUT_KINDS.alipay);
  }
}
