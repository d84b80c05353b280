/*
 * Configures the shared point account screen for red points through one settings object: money
 * type, record tabs, summary labels and actions. It adds no methods or state, so loading, paging
 * and navigation come from the base class.
 */
import type { AppContext } from '../../host/screen';
import { PointAccountScreen } from '../../components/pointAccount/pointAccount';

/** "红积分账户": red points, with recharge, transfer and exchange. */
export default class RedPointsScreen extends PointAccountScreen {
  constructor(ctx: AppContext) {
    // Only the transfer action carries a query, because that page takes its money type from
    // `type`.
    super(ctx, {
      moneyType: 'red_money',
      tabs: [
        { title: '全部', type: -1 },
        { title: '消费', type: 1 },
        { title: '充值', type: 2 },
        { title: '收益', type: 3 },
        { title: '释放', type: 4 },
        { title: '兑换', type: 5 },
        { title: '转账', type: 6 },
      ],
      pageSize: 20,
      today: { label: '今日释放红积分', field: 'today_out' },
      total: { label: '累计释放：', field: 'total_out' },
      mine: '我的红积分',
      actions: [
        { text: '充值', route: 'pages/integral/redrecharge' },
        { text: '转账', route: 'pages/integral/tzzhang', query: { type: 'red_money' } },
        { text: '兑换', route: 'pages/integral/redexchange' },
      ],
      reloadOnShow: true,
    });
  }
}
