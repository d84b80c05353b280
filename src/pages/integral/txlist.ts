import type { AppContext } from '../../host/screen';
import { RecordListScreen } from '../../components/recordList/recordList';
import { readWithdrawalRecord, type WithdrawalRecord } from '../../records/wallet';

/** "提现记录": every withdrawal of the member (the query's money type is kept, not sent). */
export default class TxListScreen extends RecordListScreen<WithdrawalRecord> {
  constructor(ctx: AppContext) {
    super(ctx, 'wallet/applyLog', readWithdrawalRecord);
  }
}
