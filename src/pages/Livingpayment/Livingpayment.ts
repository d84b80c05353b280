/*
 * Shows the menu of utility bills and leads on to the payment form or the payment records. The
 * kinds are a fixed list, so the screen loads nothing itself.
 */
import { Screen, type AppContext } from '../../host/screen';
import { LIVING_KIND } from '../../records/livingPayment';

export interface BillKind {
  title: string;
  subtitle: string;
  type: number;
  icon: 'electricity' | 'water' | 'gas';
}

export const BILL_KINDS: readonly BillKind[] = [
  { title: '电费', subtitle: '缴纳本月电费~', type: LIVING_KIND.electricity, icon: 'electricity' },
  { title: '水费', subtitle: '缴纳本月水费~', type: LIVING_KIND.water, icon: 'water' },
  { title: '燃气费', subtitle: '缴纳本月燃气费~', type: LIVING_KIND.gas, icon: 'gas' },
];

export default class LivingpaymentScreen extends Screen<{ kinds: readonly BillKind[] }> {
  constructor(ctx: AppContext) {
    super(ctx, { kinds: BILL_KINDS });
  }

  open(type: number): void {
    // Electricity is the one kind with an open form; water and gas are listed but answered with a
    // message.
    if (type !== LIVING_KIND.electricity) {
      this.host.ui.toast('暂未开放~', { duration: 1000 });
      return;
    }
    // The kind travels in the route, as `type=0`, and the form picks its products by it.
    this.host.nav.push('pages/ElectricityRrecharge/ElectricityRrecharge', { type });
  }

  openRecords(): void {
    this.host.nav.push('pages/ElectricityRrecharge/Record/Record');
  }
}
