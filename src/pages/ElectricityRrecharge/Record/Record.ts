/*
 * Lists the member's utility payments: the inherited screen works from the endpoint named here,
 * and phone top-ups are filtered out.
 */
import { billsOnly, LivingRecordsScreen } from '../../../components/livingRecords/livingRecords';
import type { LivingRecord } from '../../../records/livingPayment';

export default class RecordScreen extends LivingRecordsScreen {
  protected readonly endpoint = 'order/getUserLivingPaymentLog';

  override get arrlist(): LivingRecord[] {
    return billsOnly(this.records.items);
  }
}
