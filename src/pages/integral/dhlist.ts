import type { AppContext } from '../../host/screen';
import { RecordListScreen } from '../../components/recordList/recordList';
import { readExchangeRecord, type ExchangeRecord } from '../../records/wallet';

/** "兑换记录": the member's exchanges out of the query's money type. */
export default class DhListScreen extends RecordListScreen<ExchangeRecord> {
  constructor(ctx: AppContext) {
    super(ctx, 'wallet/exchangeLog', readExchangeRecord);
  }

  protected override params() {
    return { money_type: this.state.money_type };
  }
}
