/*
 * Binds the shared payout form to its USDT kind; all form behaviour comes from the base class.
 */
import type { AppContext } from '../../../host/screen';
import { PAYOUT_KINDS, PayoutFormScreen } from '../../../components/payoutForm/payoutForm';

/** The USDT payout account form. */
export default class UsdtAccountScreen extends PayoutFormScreen {
  constructor(ctx: AppContext) {
    super(ctx, PAYOUT_KINDS.usdt);
  }
}
