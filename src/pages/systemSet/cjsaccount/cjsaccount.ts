/*
 * Opens the shared payout form with the `tea` kind; all other behaviour is inherited from
 * `PayoutFormScreen`.
 */
import type { AppContext } from '../../../host/screen';
import { PAYOUT_KINDS, PayoutFormScreen } from '../../../components/payoutForm/payoutForm';

/** The 茶交所 payout account form. */
export default class TeaAccountScreen extends PayoutFormScreen {
  constructor(ctx: AppContext) {
    super(ctx, PAYOUT_KINDS.tea);
  }
}
