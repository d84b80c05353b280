/*
 * Sets up the shared PointAccountScreen for yellow_money, 20 records a page. Tab type -1 stands
 * for the whole list, while 3 and 4 each narrow it to one kind.
 */
import type { AppContext } from '../../host/screen';
import { PointAccountScreen } from '../../components/pointAccount/pointAccount';

/** "黄积分账户": yellow points received and released. */
export default class YellowPointsScreen extends PointAccountScreen {
  constructor(ctx: AppContext) {
    super(ctx, {
      moneyType: 'yellow_money',
      tabs: [
        { title: '全部', type: -1 },
        { title: '收益记录', type: 3 },
        { title: '释放记录', type: 4 },
      ],
      pageSize: 20,
      today: { label: '今日获得黄积分', field: 'today_get' },
      total: { label: '累计获得：', field: 'total_get' },
      mine: '我的黄积分',
      actions: [],
      reloadOnShow: false,
    });
  }
}
