import { Screen, type AppContext } from '../../host/screen';
import { list, text } from '../../records/values';
import { isOk } from '../../records/reply';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';
import { readWalletAddress, type WalletAddress } from '../../records/walletAddress';
import { Busy } from '../../utils/busy';

export interface AddressListState {
  arr: WalletAddress[];
}

/** "地址设置": the member's wallet addresses, copied and deleted here. */
export default class AddressListScreen extends Screen<AddressListState> {
  readonly deleting = new Busy();
  /** The first list: a skeleton, then the list, or the reason with "重试" when none is shown. */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { arr: [] });
  }

  override onShow(): void {
    // A list already shown refreshes in place; otherwise (first show, or failed) it loads anew.
    if (this.first.ready) void this.fetch();
    else void this.first.run(() => this.read());
  }

  override onPullDownRefresh(): void {
    void this.fetch().finally(() => this.host.ui.stopPullDownRefresh());
  }

  private async read(): Promise<LoadOutcome> {
    const r = await this.api.way3('user/getUserApplyAddress');
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    this.state.arr = list(r.data).map(readWalletAddress);
  }

  /** The list again while one is shown: a refusal keeps it and toasts its `msg`. */
  async fetch(): Promise<void> {
    if (!this.first.ready) {
      await this.first.run(() => this.read());
      return;
    }
    const outcome = await this.read();
    if (typeof outcome === 'string' && outcome !== '') this.host.ui.toast(outcome);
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
