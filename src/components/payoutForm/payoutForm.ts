/*
 * Holds the form logic shared by the payout-account screens, with a table that maps each kind of
 * account between the service's record and the form's state. Opening a screen reads the record and
 * lets the kind's `load` copy its part into the state; saving runs the kind's `send` over that
 * state, adds the type and the SMS code, posts, then reads the record again. Several kinds reuse
 * the same state fields for different record fields, so `load` and `send` of a kind must be
 * changed together.
 */
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { CodeButton } from '../codeButton/codeButton';
import { readUserDetail } from '../../records/user';
import { PAYOUT_TYPE, readPayoutRecord, type PayoutRecord } from '../../records/wallet';
import { Busy } from '../../utils/busy';
import { isOk } from '../../records/reply';
import { text } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../loadFailed/phase';
import { pickAndUpload } from '../../utils/pictureUpload';
import type { Params } from '../../utils/request';

export interface PayoutFormState {
  aliName: string;
  aliAccount: string;
  itme_img: string;
  code: string;
  phone: string;
  TRC: string;
  tea_accounts: string;
  bankname: string;
  banktext: string;
  bankaddress: string;
  bankphone: string;
  /** The holder's name as loaded; the USDT form has no field for it and sends it back. */
  realname: string;
}

/**
 * The excluded fields are filled by the code itself: the phone from the member record, the picture
 * from an upload, the name from the payout record.
 */
export type PayoutField = Exclude<keyof PayoutFormState, 'phone' | 'itme_img' | 'realname'>;

export interface PayoutRow {
  label: string;
  field: PayoutField;
  placeholder: string;
  numeric?: boolean;
  readonly?: boolean;
}

/** One kind of payout account: its rows, how it loads from the record and what it sends. */
export interface PayoutKind {
  type: (typeof PAYOUT_TYPE)[keyof typeof PAYOUT_TYPE];
  rows: PayoutRow[];
  /** The receipt-code picture row, where the kind has one. */
  image?: boolean;
  notice?: string;
  /**
   * Returns only the fields this kind uses; they are merged over the state, and the others keep
   * their values.
   */
  load(r: PayoutRecord): Partial<PayoutFormState>;
  /**
   * Must leave out `type` and `verify_code`, which `save` adds around it.
   */
  send(s: PayoutFormState): Params;
}

/**
 * Spread into the kinds that have a picture, so their requests carry the bank fields as empty
 * strings.
 */
const EMPTY_OTHERS = { account_bank: '', account_tree_bank: '', account_num: '' };

/** The five kinds of payout account, each one form screen. */
export const PAYOUT_KINDS = {
  alipay: {
    type: PAYOUT_TYPE.alipay,
    rows: [
      { label: '支付宝姓名：', field: 'aliName', placeholder: '请输入姓名' },
      { label: '支付宝账号：', field: 'aliAccount', placeholder: '请输入支付宝账号' },
    ],
    image: true,
    load: (r) => ({ aliName: r.realname, aliAccount: r.account, itme_img: r.ali_img }),
    send: (s) => ({ realname: s.aliName, account: s.aliAccount, ali_img: s.itme_img, ...EMPTY_OTHERS }),
  },
  bank: {
    type: PAYOUT_TYPE.bank,
    rows: [
      { label: '姓 名：', field: 'bankname', placeholder: '请输入卡号姓名' },
      { label: '开户行：', field: 'banktext', placeholder: '请选择开户银行' },
      { label: '开户地址：', field: 'bankaddress', placeholder: '请填写开户银行地址' },
      { label: '卡 号：', field: 'bankphone', placeholder: '请输入卡号', numeric: true },
    ],
    load: (r) => ({
      bankname: r.realname,
      banktext: r.account_bank,
      bankphone: r.account_num,
      bankaddress: r.account_address,
    }),
    // The branch field has no row in this form and goes out empty whatever the record held.
    send: (s) => ({
      realname: s.bankname,
      account_bank: s.banktext,
      account_num: s.bankphone,
      account_address: s.bankaddress,
      account_tree_bank: '',
      account: '',
    }),
  },
  wechat: {
    type: PAYOUT_TYPE.wechat,
    rows: [
      { label: '微信姓名：', field: 'aliName', placeholder: '请输入姓名' },
      { label: '微信账号：', field: 'aliAccount', placeholder: '请输入微信账号' },
    ],
    image: true,
    load: (r) => ({ aliName: r.realname, aliAccount: r.wx_account, itme_img: r.wx_img }),
    send: (s) => ({ realname: s.aliName, wx_account: s.aliAccount, wx_img: s.itme_img, ...EMPTY_OTHERS }),
  },
  usdt: {
    type: PAYOUT_TYPE.usdt,
    rows: [
      { label: '主链：', field: 'TRC', placeholder: '', readonly: true },
      { label: 'USDT地址：', field: 'aliAccount', placeholder: '请输入USDT地址' },
    ],
    image: true,
    notice:
      '温馨提示：关于数字地址平台仅支持TRC20的钱包地址，请勿绑定其他主链地址。绑定前请务必认真核对地址，防止地址错误，由于绑定地址错误导致的一切损失均由个人自己承担！',
    // The name goes to `realname` and not `aliName`, because no row here shows it; `send` returns
    // it unchanged.
    load: (r) => ({ realname: r.realname, aliAccount: r.usdt_address, itme_img: r.usdt_img }),
    send: (s) => ({ realname: s.realname, usdt_address: s.aliAccount, usdt_img: s.itme_img, ...EMPTY_OTHERS }),
  },
  tea: {
    type: PAYOUT_TYPE.tea,
    rows: [
      { label: '茶交所姓名：', field: 'aliName', placeholder: '请输入姓名' },
      { label: '茶交所账号：', field: 'aliAccount', placeholder: '请输入茶交所账号' },
      { label: '交易账户：', field: 'tea_accounts', placeholder: '请输入交易账户' },
    ],
    load: (r) => ({ aliName: r.realname, aliAccount: r.tea_account, tea_accounts: r.tea_accounts }),
    send: (s) => ({ realname: s.aliName, tea_account: s.aliAccount, tea_accounts: s.tea_accounts }),
  },
} satisfies Record<string, PayoutKind>;

/**
 * The payout-account form family: load the member's payout record, edit one kind, confirm with
 * an SMS code and save only that kind. Each form screen is this class with its kind.
 */
export abstract class PayoutFormScreen extends Screen<PayoutFormState> {
  /** The account as bound: a skeleton until it arrives, so a failed read never offers a blank form to save. */
  readonly first = new FirstLoad();
  /**
   * Held for the whole of a save, so a second tap during it posts nothing.
   */
  readonly saving = new Busy();
  readonly codeButton: CodeButton;

  constructor(
    ctx: AppContext,
    readonly kind: PayoutKind,
  ) {
    // These blanks are what a member without a record sees. `TRC` is the exception: no kind loads
    // it and `set` refuses it, so it stays at this value.
    super(ctx, {
      aliName: '',
      aliAccount: '',
      itme_img: '',
      code: '',
      phone: '',
      TRC: 'TRC-20',
      tea_accounts: '',
      bankname: '',
      banktext: '',
      bankaddress: '',
      bankphone: '',
      realname: '',
    });
    this.codeButton = new CodeButton({
      variant: 'payout',
      // Passed as a function because the phone is still empty here and arrives in `onLoad` or
      // later.
      phone: () => this.state.phone,
      api: this.api,
      ui: this.host.ui,
      timers: this.host.timers,
    });
  }

  get picture(): string {
    return this.api.picture(this.state.itme_img);
  }

  /**
   * Takes the phone from the member record already held, or fetches it when that is the empty
   * string. The phone and the payout record load independently, so neither delays the other.
   */
  override onLoad(_query: Query): void {
    const held = this.ctx.globalData.userInfo;
    if (held !== '') this.state.phone = held.phone;
    else void this.fetchPhone();
    void this.first.run(() => this.read());
  }

  override onUnload(): void {
    this.codeButton.dispose();
  }

  // Opened by its address, the form has no member record yet to send the code to.
  private async fetchPhone(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserDetail'));
    if (r) this.state.phone = readUserDetail(r.data).phone;
  }

  /**
   * Returns nothing on success, the service's message on a refusal and false when no usable reply
   * came. `first` turns that into its phase and reason, and `load` into a toast.
   */
  private async read(): Promise<LoadOutcome> {
    const r = await this.api.way3('user/getUserBillingMethod');
    // The screen may have been left while the request ran; its state is then not touched.
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    // A successful reply without a record is not a failure: the form opens with its blanks.
    if (r.data !== null && typeof r.data === 'object')
      Object.assign(this.state, this.kind.load(readPayoutRecord(r.data)));
  }

  /** The account again after a save: a refusal only toasts its `msg`. */
  async load(): Promise<void> {
    const outcome = await this.read();
    // A lost reply gives false and stays silent here, since the save itself has already succeeded.
    if (typeof outcome === 'string' && outcome !== '') this.host.ui.toast(outcome);
  }

  set(field: PayoutField, value: string): void {
    if (field === 'TRC') return;
    // Stripping comes before cutting: '12a3456' yields '123456', whereas cutting first would leave
    // only '12345'.
    this.state[field] = field === 'code' ? value.replace(/\D/g, '').slice(0, 6) : value;
  }

  async ChooseImage(): Promise<void> {
    const outcome = await pickAndUpload(this.host, this.api);
    // The stored address only enters the state here; the service's record changes with the next
    // `save`. Outcomes other than these two leave the picture as it is and show nothing.
    if (outcome.kind === 'stored') this.state.itme_img = outcome.url;
    else if (outcome.kind === 'refused') this.host.ui.toast(outcome.message);
  }

  lookImg(): void {
    if (this.picture) this.host.device.previewImages([this.picture], 0);
  }

  changeInfo(): Promise<void> {
    return this.save();
  }

  /**
   * Posts the kind's fields with the code. Without an accepted reply it stops there, leaving the
   * typed values in place for another try.
   */
  async save(): Promise<void> {
    await this.saving.run(async () => {
      const r = await this.ask(
        this.api.way1('user/saveBillingMethod', {
          type: this.kind.type,
          ...this.kind.send(this.state),
          verify_code: this.state.code,
        }),
      );
      if (!r) return;
      // Not awaited, so the success message and the step back do not wait for the second read.
      void this.load();
      // Awaited inside the guard, which keeps the form from being saved again while the message is
      // up.
      await this.finish('修改成功', () => this.host.nav.back(), { toast: {} });
    });
  }
}
