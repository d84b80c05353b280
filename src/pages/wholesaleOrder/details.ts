import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { hasOrder } from '../../records/order';
import { isOk } from '../../records/reply';
import { int } from '../../records/values';
import { readWholesaleOrder, type WholesaleOrder } from '../../records/wholesale';

export interface WholesaleDetailsState {
  id: number;
  orderInfo: WholesaleOrder | '';
  /** Why the order could not be shown; empty while loading or once shown. */
  error: string;
  /** The open accordion section. */
  active: number;
}

export default class WholesaleDetailsScreen extends Screen<WholesaleDetailsState> {
  constructor(ctx: AppContext) {
    super(ctx, { id: 0, orderInfo: '', error: '', active: 0 });
  }

  override onLoad(query: Query): void {
    this.state.id = int(query.id);
    if (this.state.id > 0) void this.load();
  }

  /** A refusal is shown in place with its reason, not as a blank screen. */
  async load(): Promise<void> {
    this.state.error = '';
    const reply = await this.api.way1('order/getOrderInfo', { order_id: this.state.id });
    if (this.isDestroyed) return;
    if (!reply) {
      this.state.error = '网络出错，请刷新重试';
      return;
    }
    if (!isOk(reply) || !hasOrder(reply.data)) {
      this.state.error = (!isOk(reply) && reply.msg) || '订单不存在';
      return;
    }
    this.state.orderInfo = readWholesaleOrder(reply.data);
    this.state.active = Math.min(this.state.orderInfo.step, 2);
  }
}
