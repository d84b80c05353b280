import { reactive } from 'vue';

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
}

/** Where the keyboard reports: its two events, the device feedback and the way to a new password. */
export interface PayKeyboardOutput {
  success(digits: string): void;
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
  });
  private closed = false;

  constructor(private readonly out: PayKeyboardOutput) {}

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

  private type(digit: string): void {
    if (this.digits.length >= PAY_PASSWORD_LENGTH) return;
    this.setDigits(this.digits + digit);
    if (this.digits.length < PAY_PASSWORD_LENGTH) return;
    const digits = this.digits;
    this.closed = true;
    this.out.success(digits);
    this.out.close();
    this.setDigits('');
  }

  private deleteLast(): void {
    if (this.digits) this.setDigits(this.digits.slice(0, -1));
  }

  private cancel(): void {
    this.setDigits('');
    this.closed = true;
    this.out.close();
  }

  private setDigits(digits: string): void {
    this.state.passwordInput = [...digits].map((d) => d + SEPARATOR).join('');
    this.state.inputArr = emptyCells().map((_, i) => (i < digits.length ? DOT : ''));
  }
}
