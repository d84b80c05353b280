/*
 * Lists phone top-ups by giving the shared records screen their endpoint.
 */
import { LivingRecordsScreen } from '../../../components/livingRecords/livingRecords';

export default class RechargerecordScreen extends LivingRecordsScreen {
  protected readonly endpoint = 'order/getUserTelephoneLivingPaymentLog';
}
