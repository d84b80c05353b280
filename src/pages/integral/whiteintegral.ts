/*
 * Sets up the shared PointAccountScreen for white_money: no tabs or actions, 15 records a page,
 * and spending figures taken from today_pay and total_pay.
 */
import type { AppContext } from '../../host/screen';
import { PointAccountScreen } from '../../components/pointAccount/pointAccount';

/** "商户积分账户": the merchant's white points and what they paid. */
export default class MerchantPointsScreen extends PointAccountScreen {
  constructor(ctx: AppContext) {
    super(ctx, {
      moneyType: 'white_money',
      tabs: [],
      pageSize: 15,
      today: { label: '今日支出', field: 'today_pay' },
      total: { label: '累计支出：', field: 'total_pay' },
      mine: '我的白积分',
      actions: [],
      reloadOnShow: false,
    });
  }
}
