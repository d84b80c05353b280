/*
 * Sets up the shared point account page for linkage_money: no tabs or actions, twenty records a
 * page, two release totals, and no reload when shown again.
 */
import type { AppContext } from '../../host/screen';
import { PointAccountScreen } from '../../components/pointAccount/pointAccount';

/** "联创宝": the co-founder account and its releases. */
export default class CoFounderScreen extends PointAccountScreen {
  constructor(ctx: AppContext) {
    super(ctx, {
      moneyType: 'linkage_money',
      tabs: [],
      pageSize: 20,
      today: { label: '今日释放', field: 'today_out' },
      total: { label: '累计释放：', field: 'total_out' },
      mine: '我的联创宝',
      actions: [],
      reloadOnShow: false,
    });
  }
}
