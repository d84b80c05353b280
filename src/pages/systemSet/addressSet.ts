import { Screen, type AppContext } from '../../host/screen';
import { list } from '../../records/values';
import { readWalletAddress, type WalletAddress } from '../../records/walletAddress';
import { Busy } from '../../utils/busy';

export interface AddressListState {
  arr: WalletAddress[];
  /** `loading` until the first list arrived; `failed` when it could not be read and none is shown. */
  status: 'loading' | 'ready' | 'failed';
}

/** "地址设置": the member's wallet addresses, copied and deleted here. */
export default class AddressListScreen extends Screen<AddressListState> {
  readonly deleting = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, { arr: [], status: 'loading' });
  }

  override onShow(): void {
    void this.fetch();
  }

  override onPullDownRefresh(): void {
    void this.fetch().finally(() => this.host.ui.stopPullDownRefresh());
  }

  async fetch(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserApplyAddress'));
    if (!r) {
      if (this.state.status === 'loading') this.state.status = 'failed';
      return;
    }
    this.state.arr = list(r.data).map(readWalletAddress);
    this.state.status = 'ready';
  }

  retry(): void {
    this.state.status = 'loading';
    void this.fetch();
  }

  add(): void {
    this.host.nav.push('pages/systemSet/addWallet');
  }

  async copy(entry: WalletAddress): Promise<void> {
    try {
      await this.host.device.setClipboard(entry.address);
    } catch {
      return this.host.ui.toast('复制失败，请长按地址手动复制');
    }
    this.host.ui.toast('复制成功', { icon: 'success' });
  }

  /** Deletes at once, without a question. */
  async remove(entry: WalletAddress): Promise<void> {
    await this.deleting.run(async () => {
      const r = await this.ask(this.api.way1('user/delUserApplyAddress', { id: entry.id }));
      if (!r) return;
      this.host.ui.toast('删除成功', { duration: 1000 });
      await this.fetch();
    });
  }
}
