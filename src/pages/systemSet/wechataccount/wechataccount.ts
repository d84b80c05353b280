/*
 * Binds the shared payout form to its wechat kind; all form behaviour comes from the base class.
 */
import type { AppContext } from '../../../host/screen';
import { PAYOUT_KINDS, PayoutFormScreen } from '../../../components/payoutForm/payoutForm';

/** The 微信 payout account form. */
export default class WechatAccountScreen extends PayoutFormScreen {
  constructor(ctx: AppContext) {
    super(ctx, PAYOUT_KINDS.wechat);
  }
}
