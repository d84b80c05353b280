import { reactive } from 'vue';
import type { PayEntry } from '../../records/payProof';
import type { PasskeyKeypad, PasskeyPay } from '../../utils/passkeyPay';

export interface PayKey {
  id: string;
  text: string;
}

export interface PayKeyboardState {
  /** Each typed digit followed by "|". */
  passwordInput: string;
  /** The six cells: "·" per typed digit, empty for the rest. */
  inputArr: string[];
  boardArr: PayKey[];
  /** `passkey` while the device's passkey is asked first; `digits` is the keypad. */
  mode: 'digits' | 'passkey';
}

/** Where the keyboard reports: its two events, the device feedback and the way to a new password. */
export interface PayKeyboardOutput {
  /** Six typed digits, or the passkey that the screen's pay step then asks. */
  success(entry: PayEntry): void;
  close(): void;
  vibrate(): void;
  /** Opens the pay-password reset. */
  forgotPassword(): void;
}

export const PAY_PASSWORD_LENGTH = 6;
export const DEFAULT_KEYBOARD_TITLE = '安全键盘';
const SEPARATOR = '|';
const DOT = '·';

const digitKey = (d: string): PayKey => ({ id: d, text: d });

export const PAY_KEYS: readonly PayKey[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digitKey),
  { id: 'cancel', text: '取消' },
  digitKey('0'),
  { id: 'del', text: 'del' },
];

const emptyCells = (): string[] => Array.from({ length: PAY_PASSWORD_LENGTH }, () => '');

/**
 * The six-digit pay-password keypad. It judges nothing: every six-digit entry is reported, the
 * service decides whether it is right. Once closed it takes no more keys (its host drops it).
 */
export class PayKeyboard {
  readonly state: PayKeyboardState = reactive({
    passwordInput: '',
    inputArr: emptyCells(),
    boardArr: PAY_KEYS.map((k) => ({ ...k })),
    mode: 'digits',
  });
  private closed = false;
  private passwordChosen = false;
  private closeSent = false;
  /** Set while the pay step waits for digits in the passkey's place. */
  private digitsFor: ((digits: string | undefined) => void) | undefined;
  private readonly asPasskey: PasskeyKeypad;

  constructor(
    private readonly out: PayKeyboardOutput,
    private readonly passkey?: PasskeyPay,
  ) {
    const wantsPassword = () => this.passwordChosen;
    this.asPasskey = {
      askDigits: () => this.askDigits(),
      get wantsPassword() {
        return wantsPassword();
      },
      done: () => this.finish(),
    };
  }

  /**
   * Called once the keypad is shown. With a passkey on this device the keypad stands for it: it
   * reports the passkey entry at once and stays open until the pay step has its proof, which may
   * yet be the digits.
   */
  open(): void {
    if (this.closed || !this.passkey?.onThisDevice) return;
    this.state.mode = 'passkey';
    this.out.success(this.passkey.entry(this.asPasskey));
  }

  /** "使用支付密码": the prompt ends and the keypad takes the digits. */
  usePassword(): void {
    if (this.state.mode !== 'passkey' || this.passwordChosen) return;
    this.passwordChosen = true;
    this.passkey?.cancelPrompt();
  }

  get digits(): string {
    return this.state.passwordInput.split(SEPARATOR).join('');
  }

  get isClosed(): boolean {
    return this.closed;
  }

  tap(key: PayKey): void {
    if (this.closed) return;
    this.out.vibrate();
    if (key.id === 'del') this.deleteLast();
    else if (key.id === 'cancel') this.cancel();
    else if (/^\d$/.test(key.id)) this.type(key.id);
  }

  /** The back press: the entry is cancelled as by "取消"; false once the keypad has closed. */
  dismiss(): boolean {
    if (this.closed) return false;
    this.cancel();
    return true;
  }

  /** The forgotten-password link: the entry is cancelled and the pay-password reset opens. */
  forgot(): void {
    if (this.closed) return;
    this.cancel();
    this.out.forgotPassword();
  }

  private askDigits(): Promise<string | undefined> {
    if (this.closed) return Promise.resolve(undefined);
    this.state.mode = 'digits';
    return new Promise((resolve) => {
      this.digitsFor = resolve;
    });
  }

  private finish(): void {
    this.digitsFor = undefined;
    this.closed = true;
    if (this.closeSent) return;
    this.closeSent = true;
    this.out.close();
  }

  private type(digit: string): void {
    if (this.digits.length >= PAY_PASSWORD_LENGTH) return;
    this.setDigits(this.digits + digit);
    if (this.digits.length < PAY_PASSWORD_LENGTH) return;
    const digits = this.digits;
    if (this.digitsFor) {
      // The pay step asked for the digits in the passkey's place; it closes the keypad.
      const resolve = this.digitsFor;
      this.digitsFor = undefined;
      this.closed = true;
      this.setDigits('');
      resolve(digits);
      return;
    }
    this.closed = true;
    this.out.success({ kind: 'password', password: digits });
    this.out.close();
    this.setDigits('');
  }

  private deleteLast(): void {
    if (this.digits) this.setDigits(this.digits.slice(0, -1));
  }

  private cancel(): void {
    this.setDigits('');
    if (this.state.mode === 'passkey') {
      // The prompt is ended; the pay step then finds the keypad cancelled and closes it.
      this.passwordChosen = true;
      this.closed = true;
      this.passkey?.cancelPrompt();
      return;
    }
    this.closed = true;
    if (this.digitsFor) {
      const resolve = this.digitsFor;
      this.digitsFor = undefined;
      resolve(undefined);
      return;
    }
    this.out.close();
  }

  private setDigits(digits: string): void {
    this.state.passwordInput = [...digits].map((d) => d + SEPARATOR).join('');
    this.state.inputArr = emptyCells().map((_, i) => (i < digits.length ? DOT : ''));
  }
}
