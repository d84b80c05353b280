import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { hasAddress, readAddress, type Address } from '../../records/address';
import { list } from '../../records/values';
import { Busy } from '../../utils/busy';

export interface AddressListState {
  addressList: Address[];
  /** The query's `id`; present in picking mode. */
  id: string;
  /** 'loading' until the first reply, 'failed' when it never came. */
  phase: 'loading' | 'ready' | 'failed';
}

/** The member's delivery addresses; in picking mode a tap hands one back to the screen that asked. */
export default class AddressScreen extends Screen<AddressListState> {
  readonly acting = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, { addressList: [], id: '', phase: 'loading' });
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? '';
  }

  override onShow(): void {
    void this.load();
  }

  get picking(): boolean {
    return this.state.id !== '';
  }

  async load(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserAddress'));
    if (!r) {
      if (this.state.phase === 'loading') this.state.phase = 'failed';
      return;
    }
    this.state.addressList = list(r.data).filter(hasAddress).map(readAddress);
    this.state.phase = 'ready';
  }

  retry(): void {
    this.state.phase = 'loading';
    void this.load();
  }

  /** Makes the card's address the default. */
  change(index: number): Promise<void> {
    const a = this.state.addressList[index];
    if (!a || a.is_default === 1) return Promise.resolve();
    return this.act('user/setDefaultUserAddress', a.id, '设置成功');
  }

  /** Deletes at once, without a question. */
  del(index: number): Promise<void> {
    const a = this.state.addressList[index];
    if (!a) return Promise.resolve();
    return this.act('user/delUserAddress', a.id, '删除成功');
  }

  edit(index: number): void {
    const a = this.state.addressList[index];
    if (a) this.host.nav.push('pages/address/puls', { id: a.id });
  }

  add(): void {
    this.host.nav.push('pages/address/puls');
  }

  /** The card tap: only picking mode hands the address back. */
  pick(index: number): void {
    const a = this.state.addressList[index];
    if (!this.picking || !a) return;
    this.ctx.globalData.pickedAddress = { ...a };
    this.host.nav.back();
  }

  private async act(endpoint: string, id: number, done: string): Promise<void> {
    await this.acting.run(async () => {
      const r = await this.ask(this.api.way1(endpoint, { id }));
      if (!r) return;
      this.host.ui.toast(done);
      await this.load();
    });
  }
}
