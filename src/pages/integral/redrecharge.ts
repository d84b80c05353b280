/*
 * Loads and shows what a member needs to deposit: whether recharging is open, the rate, and the
 * address with its QR picture. Both requests run together under first, and each writes its own
 * part of the state, so one may be filled while the other has failed. The switch starts at 0, so
 * the page counts as closed until the configuration says otherwise.
 */
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';
import { isOk } from '../../records/reply';
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { readSysConfig } from '../../records/sysConfig';
import { imageUrl, rec, text } from '../../records/values';

export interface DepositAddress {
  address: string;
  /** The QR picture of the address. */
  qrcode: string;
}

export interface RedRechargeState {
  recharge_switch: number;
  u_red_money: number | '';
  /**
   * Stays '' until the address has loaded, which copy checks before using it.
   */
  cz: DepositAddress | '';
}

export function readDepositAddress(v: unknown): DepositAddress {
  const r = rec(v);
  return { address: text(r.address), qrcode: imageUrl(r.qrcode) };
}

/** "红积分充值": the member's USDT deposit address with its QR code; red points at the configured rate. */
export default class RedRechargeScreen extends Screen<RedRechargeState> {
  /** What the form needs on open: a skeleton until it arrives, the reason with "重试" if not. */
  readonly first = new FirstLoad();
  constructor(ctx: AppContext) {
    super(ctx, { recharge_switch: 0, u_red_money: '', cz: '' });
  }

  override onLoad(_query: Query): void {
    void this.first.run(async () => {
      const outcomes = await Promise.all([this.fetchConfig(), this.fetchAddress()]);
      // The first failure in request order gives the reason: with both refused, the
      // configuration's text is shown, not the address's.
      return outcomes.find((o) => o !== undefined && o !== true);
    });
  }

  private async fetchConfig(): Promise<LoadOutcome> {
    const r = await this.api.way3('common/getSysConfig');
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    const c = readSysConfig(r.data);
    this.state.u_red_money = c.web.u_red_money;
    this.state.recharge_switch = c.fee.recharge_switch ? 1 : 0;
  }

  private async fetchAddress(): Promise<LoadOutcome> {
    const r = await this.api.way3('wallet/getUserUsdtAddress');
    if (this.isDestroyed) return;
    // A refusal returns the service's text as the reason; no reply returns false, which carries no
    // text of its own.
    if (!isOk(r)) return r ? text(r.msg) : false;
    this.state.cz = readDepositAddress(r.data);
  }

  records(): void {
    this.host.nav.push('pages/integral/czlist');
  }

  home(): void {
    this.host.nav.switchTab('pages/my/my');
  }

  async copy(): Promise<void> {
    const address = this.state.cz === '' ? '' : this.state.cz.address;
    // Covers an address that has not arrived and one that arrived empty, so an empty string does
    // not overwrite the clipboard.
    if (!address) return this.host.ui.toast('充值地址获取中，请稍后');
    try {
      await this.host.device.setClipboard(address);
    } catch {
      // When the clipboard refuses, the member is told to copy by hand, and returning here keeps
      // the success toast from following.
      return this.host.ui.toast('复制失败，请长按地址手动复制');
    }
    this.host.ui.toast('复制成功', { icon: 'success' });
  }
}
