/*
 * Lists transfers through the shared RecordListScreen, given an endpoint and a row reader.
 */
import type { AppContext } from '../../host/screen';
import { RecordListScreen } from '../../components/recordList/recordList';
import { readTransferRecord, type TransferRecord } from '../../records/wallet';

/** "转出记录": the member's transfers of the query's money type. */
export default class ZzListScreen extends RecordListScreen<TransferRecord> {
  constructor(ctx: AppContext) {
    super(ctx, 'wallet/transferLog', readTransferRecord);
  }

  /**
   * Adds the money type held in state to the list's request.
   */
  protected override params() {
    return { money_type: this.state.money_type };
  }
}
