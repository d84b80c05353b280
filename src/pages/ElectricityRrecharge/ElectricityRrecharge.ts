/*
 * Takes a utility bill payment for the kind given in the route. The kind is stored on load, then
 * sent with the product request, and it also picks the heading. Choosing a tile and typing the
 * account fill the shared state; openModal checks that state before it opens the password entry,
 * and enterPassword builds the bill from it, sends it and moves on to the records.
 */
import type { AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { kindName } from '../../records/livingPayment';
import { int } from '../../records/values';
import type { Params } from '../../utils/request';
import type { PayEntry } from '../../records/payProof';
import { LivingPaymentForm, type LivingFormState } from '../../components/livingForm/livingForm';

export interface BillFormState extends LivingFormState {
  /** The kind as the route gave it. */
  type: string;
  No: string;
  name: string;
  address: string;
}

export default class ElectricityRrechargeScreen extends LivingPaymentForm<BillFormState> {
  constructor(ctx: AppContext) {
    super(ctx, {
      type: '',
      arrs: [],
      num: -1,
      ids: '',
      stock: 0,
      No: '',
      name: '',
      address: '',
      showKeyBoard: false,
      password: '',
    });
  }

  /** The kind as a number; "0" from the route equals 0. */
  get kind(): number {
    // The second argument is the fallback for a route without a usable kind, so an empty type does
    // not turn into kind 0.
    return int(this.state.type, -1);
  }

  get kindName(): string {
    return kindName(this.kind);
  }

  override onLoad(query: Query): void {
    // Must come before loadProducts, because productParams reads the type from the state.
    this.state.type = query.type ?? '';
    void this.loadProducts();
  }

  protected override productParams(): Params {
    return { type: this.state.type };
  }

  openModal(): void {
    const s = this.state;
    const refuse = (text: string) => this.host.ui.toast(text, { duration: 1000 });
    // Tile 0 is a valid choice, so only the starting values -1 and '' count as nothing chosen.
    if (s.num < 0 || s.ids === '') return refuse('请选择充值面额');
    if (s.No.trim() === '') return refuse('请输入户主号码');
    if (s.name.trim() === '') return refuse('请输入户主姓名');
    if (s.address.trim() === '') return refuse('请选择您的所在省-市地区');
    this.pay.open();
  }

  /** The keyboard's `success`. */
  enterPassword(entry: PayEntry): Promise<void> {
    return this.pay.submit(
      entry,
      () => {
        const s = this.state;
        if (s.ids === '') return undefined;
        // Trimming makes ' 330001 ' and '330001' the same bill, both in what is sent and in the
        // intent handed over with it.
        const bill = { type: s.type, id: s.ids, number: s.No.trim(), name: s.name.trim(), address: s.address.trim() };
        return { endpoint: 'order/addLivingPayment', intent: bill };
      },
      () => this.finish('缴纳成功', () => this.host.nav.push('pages/ElectricityRrecharge/Record/Record')),
    );
  }
}
