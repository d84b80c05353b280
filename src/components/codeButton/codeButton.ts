import { reactive } from 'vue';
import type { Timers, Ui } from '../../host/types';
import type { ApiClient } from '../../utils/request';
import { isOk } from '../../records/reply';
import { isMainlandMobile } from '../../../records/phone';

/**
 * Which screens the button serves:
 * - `payout`: payout-account forms. The puzzle before the first send of each countdown cycle; the
 *   phone must be a mainland mobile; the button itself counts ("59秒") and stays tappable, a send
 *   while it counts starts it again at 60.
 * - `password`: login- and pay-password screens. "请先输入手机号" while the phone is unknown; the
 *   puzzle until it is solved once on the screen; a label ("59s") replaces the button.
 * - `wallet`: wallet-address form. As `password` without the phone check and the puzzle.
 * - `entry`: code entry of registration and recovery. No puzzle; `start()` begins the countdown
 *   for the code the previous screen sent; "59秒后可重新发送验证码", then "重新获取".
 */
export type CodeVariant = 'payout' | 'password' | 'wallet' | 'entry';

export interface CodeButtonState {
  /** The slider puzzle is shown; its result goes to `puzzleResult`. */
  sliderVerifyFLag: boolean;
  /** The puzzle was solved: on the screen (`password`) or for this countdown cycle (`payout`). */
  countFlag: boolean;
  /** The countdown runs. */
  clickcode: boolean;
  /** Seconds left of the countdown. */
  time: number;
  /** A send is on its way. */
  sending: boolean;
  /** A code went out from this button at least once. */
  sent: boolean;
}

export interface CodeButtonOptions {
  variant: CodeVariant;
  /** The number to send to, read at each send. */
  phone: () => string;
  api: Pick<ApiClient, 'way1'>;
  ui: Pick<Ui, 'toast'>;
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>;
}

export const COUNTDOWN_SECONDS = 60;

interface Rules {
  puzzle: 'none' | 'once' | 'cycle';
  idle: string;
  counting: (seconds: number) => string;
  tappableWhileCounting: boolean;
  /** Ends after showing 1 (`payout`) or after showing 0. */
  endsBelowOne: boolean;
  needsPhone: boolean;
  checksPattern: boolean;
  successMs: number | undefined;
}

const RULES: Record<CodeVariant, Rules> = {
  payout: {
    puzzle: 'cycle',
    idle: '获取验证码',
    counting: (n) => `${n}秒`,
    tappableWhileCounting: true,
    endsBelowOne: true,
    needsPhone: false,
    checksPattern: true,
    successMs: undefined,
  },
  password: {
    puzzle: 'once',
    idle: '获取验证码',
    counting: (n) => `${n}s`,
    tappableWhileCounting: false,
    endsBelowOne: false,
    needsPhone: true,
    checksPattern: false,
    successMs: 1000,
  },
  wallet: {
    puzzle: 'none',
    idle: '获取验证码',
    counting: (n) => `${n}s`,
    tappableWhileCounting: false,
    endsBelowOne: false,
    needsPhone: false,
    checksPattern: false,
    successMs: 1000,
  },
  entry: {
    puzzle: 'none',
    idle: '重新获取',
    counting: (n) => `${n}秒后可重新发送验证码`,
    tappableWhileCounting: false,
    endsBelowOne: false,
    needsPhone: false,
    checksPattern: false,
    successMs: 1000,
  },
};

/**
 * The SMS-code button with its countdown, one per screen, with one ticker of its own. The screen
 * creates it, hands it to the view `CodeButton.vue` (which also draws the puzzle while it is asked
 * for), and disposes of it when it closes:
 *
 *   readonly code = new CodeButton({ variant: 'password', phone: () => this.state.phone,
 *     api: this.api, ui: this.host.ui, timers: this.host.timers });
 *   override onUnload() { this.code.dispose(); }
 *
 *   <CodeButton :button="screen.code" />
 *
 * A refused or failed send shows the service's `msg` (the client's modal when no reply came) and
 * gives the button back; a second tap while a send is on its way does nothing.
 */
export class CodeButton {
  readonly state: CodeButtonState = reactive({
    sliderVerifyFLag: false,
    countFlag: false,
    clickcode: false,
    time: COUNTDOWN_SECONDS,
    sending: false,
    sent: false,
  });
  readonly variant: CodeVariant;
  private readonly rules: Rules;
  private ticker: number | undefined;
  private disposed = false;

  constructor(private readonly options: CodeButtonOptions) {
    this.variant = options.variant;
    this.rules = RULES[options.variant];
  }

  /** What the button (or the label in its place) reads. */
  get label(): string {
    return this.state.clickcode ? this.rules.counting(this.state.time) : this.rules.idle;
  }

  /** Whether a tap can do something now; the view greys the control otherwise. */
  get tappable(): boolean {
    const s = this.state;
    if (s.sending || s.sliderVerifyFLag || this.disposed) return false;
    return !s.clickcode || this.rules.tappableWhileCounting;
  }

  /** Drawn as a plain label rather than a button while counting (all but `payout`). */
  get asLabel(): boolean {
    return this.state.clickcode && !this.rules.tappableWhileCounting;
  }

  async tap(): Promise<void> {
    if (!this.tappable) return;
    if (this.rules.needsPhone && this.options.phone() === '') {
      this.options.ui.toast('请先输入手机号');
      return;
    }
    if (this.rules.puzzle !== 'none' && !this.state.countFlag) {
      this.state.sliderVerifyFLag = true;
      return;
    }
    await this.send();
  }

  /** The puzzle's one report. Only a solved puzzle counts; closing it leaves the next tap asking again. */
  async puzzleResult(solved: boolean): Promise<void> {
    if (!this.state.sliderVerifyFLag) return;
    this.state.sliderVerifyFLag = false;
    if (!solved) return;
    this.state.countFlag = true;
    await this.send();
  }

  /** Begins the countdown without sending (the code went out with the previous screen's action). */
  start(): void {
    if (this.disposed) return;
    this.stop();
    this.state.clickcode = true;
    this.state.time = COUNTDOWN_SECONDS;
    this.ticker = this.options.timers.setInterval(() => this.tick(), 1000);
  }

  /** Stops the ticker for good; a reply that arrives later changes nothing. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private async send(): Promise<void> {
    const phone = this.options.phone();
    if (this.rules.checksPattern && !isMainlandMobile(phone)) {
      this.options.ui.toast('请输入正确的手机号码');
      return;
    }
    this.state.sending = true;
    const reply = await this.options.api.way1('common/sendCode', { phone });
    if (this.disposed) return;
    this.state.sending = false;
    if (!reply) return;
    if (!isOk(reply)) {
      this.options.ui.toast(reply.msg);
      return;
    }
    this.options.ui.toast(
      '发送成功',
      this.rules.successMs === undefined ? undefined : { duration: this.rules.successMs },
    );
    this.state.sent = true;
    this.start();
  }

  private tick(): void {
    const s = this.state;
    if (this.rules.endsBelowOne) {
      s.time -= 1;
      if (s.time < 1) this.finish();
    } else if (s.time > 0) s.time -= 1;
    else this.finish();
  }

  private finish(): void {
    this.stop();
    this.state.clickcode = false;
    this.state.time = COUNTDOWN_SECONDS;
    if (this.rules.puzzle === 'cycle') this.state.countFlag = false;
  }

  private stop(): void {
    if (this.ticker === undefined) return;
    this.options.timers.clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
