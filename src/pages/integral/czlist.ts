import type { AppContext } from '../../host/screen';
import { RecordListScreen } from '../../components/recordList/recordList';
import { readRechargeRecord, type RechargeRecord } from '../../records/wallet';

/** "充值记录": every way points came in (voucher recharges, online recharges, USDT deposits), with their state. */
export default class CzListScreen extends RecordListScreen<RechargeRecord> {
  constructor(ctx: AppContext) {
    super(ctx, 'wallet/rechargeLog', readRechargeRecord);
  }

  protected override params() {
    return { money_type: 'use_money', type: 2 };
  }
}
