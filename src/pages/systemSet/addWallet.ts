/*
 * Collects a wallet address, a remark and an SMS code, and sends them either as a new entry or as
 * a change to an existing one. Opening starts two independent requests: the entry, only when the
 * query carries an id, and the member's phone, which the code button needs. The loaded entry,
 * typing and the scanner all write to the same state, and saving reads that state as it stands.
 * The id decides the endpoint.
 */
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { CodeButton } from '../../components/codeButton/codeButton';
import { readUserDetail } from '../../records/user';
import { addressFromScan, readWalletAddress } from '../../records/walletAddress';
import { Busy } from '../../utils/busy';
import { isOk } from '../../records/reply';
import { text } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';
import { CODE_LENGTH, keepDigits } from '../../components/authForm/fields';

export interface AddWalletState {
  id: string;
  remark: string;
  usdt_address: string;
  verify_code: string;
  phone: string;
}

/**
 * Counted in code points, since the cut goes through Array.from: an emoji stored as two UTF-16
 * units counts as one and is never split.
 */
const MAX_REMARK = 16;

/** "添加钱包地址": adds a wallet address, or changes one opened by its id, behind an SMS code. */
export default class AddWalletScreen extends Screen<AddWalletState> {
  /** The entry being edited: a skeleton until it arrives, never a blank form in its place. */
  readonly first = new FirstLoad();
  readonly saving = new Busy();
  readonly code: CodeButton;

  constructor(ctx: AppContext) {
    super(ctx, { id: '', remark: '', usdt_address: '', verify_code: '', phone: '' });
    // The phone is passed as a function because it is still empty here; fetchPhone fills it later.
    this.code = new CodeButton({
      variant: 'wallet',
      phone: () => this.state.phone,
      api: this.api,
      ui: this.host.ui,
      timers: this.host.timers,
    });
  }

  override onLoad(query: Query): void {
    const id = query.id;
    if (id) this.state.id = id;
    // Without an id the promise resolves to undefined, the same outcome a successful fetchEntry
    // gives, so the empty form opens without a request.
    void this.first.run(() => (id ? this.fetchEntry(id) : Promise.resolve()));
    void this.fetchPhone();
  }

  override onUnload(): void {
    this.code.dispose();
  }

  /** Where the code went, once one was sent from this form. */
  get sentTo(): string {
    return this.code.state.sent ? `验证码已发送至${this.state.phone}` : '';
  }

  private async fetchEntry(id: string): Promise<LoadOutcome> {
    const r = await this.api.way3('user/getUserApplyAddressInfo', { id });
    if (this.isDestroyed) return;
    // A refusal becomes its message; no reply at all becomes false.
    if (!isOk(r)) return r ? text(r.msg) : false;
    const e = readWalletAddress(r.data);
    // The stored remark passes the same limit as typing, so a longer one is shown, and later
    // saved, cut to 16.
    this.state.remark = this.keepRemark(e.remark);
    this.state.usdt_address = e.address;
  }

  private async fetchPhone(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserDetail'));
    if (r) this.state.phone = readUserDetail(r.data).phone;
  }

  /** What each field keeps of what is typed. */
  readonly keepRemark = (typed: string): string => Array.from(typed).slice(0, MAX_REMARK).join('');
  readonly keepAddress = (typed: string): string => typed.trim();
  readonly keepCode = (typed: string): string => keepDigits(typed, CODE_LENGTH);

  inputRemark(typed: string): void {
    this.state.remark = this.keepRemark(typed);
  }

  inputAddress(typed: string): void {
    this.state.usdt_address = this.keepAddress(typed);
  }

  inputCode(typed: string): void {
    this.state.verify_code = this.keepCode(typed);
  }

  /** Only an address read from the code fills the field; anything else is said and left out. */
  async scan(): Promise<void> {
    const outcome = await this.host.scanner.scan();
    if ('failed' in outcome) {
      // Other failures end silently; in every failure the field keeps what it had.
      if (outcome.failed === 'unreadable') this.host.ui.toast('未识别到二维码');
      return;
    }
    const address = addressFromScan(outcome.text);
    if (!address) return this.host.ui.toast('二维码中没有有效的币安智能链地址');
    this.state.usdt_address = address;
  }

  async save(): Promise<void> {
    await this.saving.run(async () => {
      const s = this.state;
      const params = { address: s.usdt_address, remark: s.remark, verify_code: s.verify_code };
      // An empty id is falsy and adds; an id such as '7' changes that entry and is sent along with
      // the same three fields.
      const r = await this.ask(
        s.id
          ? this.api.way1('user/saveUserApplyAddress', { ...params, id: s.id })
          : this.api.way1('user/addUserApplyAddress', params),
      );
      if (!r) return;
      await this.finish('保存成功', () => this.host.nav.back());
    });
  }
}
