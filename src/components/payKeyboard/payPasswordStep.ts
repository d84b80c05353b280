import type { Accepted } from '../../records/reply';
import { Busy } from '../../utils/busy';
import { PASSKEY_MARK } from '../../utils/passkeyPay';
import type { Params } from '../../utils/request';
import { RequestKey } from '../../utils/requestKey';

/** The fields of its screen's state that the step drives. */
export interface PayPasswordState {
  /** The keypad is open. */
  showKeyBoard: boolean;
  /** The digits the keypad returned, until they are sent. */
  password: string;
}

/** One money move: its endpoint and everything it sends but the password and the key. */
export interface PayMove {
  endpoint: string;
  intent: Params;
}

export interface PayPasswordStepOptions {
  state: PayPasswordState;
  /** The screen's guard of the move, held through `then`. */
  busy?: Busy;
  now(): number;
  /** Posts and reads the reply: the screen's `ask` on a form POST (a refusal is toasted there). */
  send(endpoint: string, params: Params): Promise<Accepted | undefined>;
}

/**
 * The pay-password step of a money move: the keypad, the post with its `request_key`, the
 * password dropped once sent, and a new key only after a success or a changed move, so a retry
 * after a lost reply or a refused password cannot move the money twice. With a passkey on the
 * device the keypad reports its mark as the digits and stays open until the API client has
 * confirmed the payment with it.
 *
 *   readonly pay = new PayPasswordStep({ state: this.state, busy: this.saving, now, send });
 *   enterSuccess(d) { return this.pay.submit(d, () => ({ endpoint, intent }), () => this.finish(...)); }
 */
export class PayPasswordStep {
  readonly busy: Busy;
  private readonly key: RequestKey;

  constructor(private readonly options: PayPasswordStepOptions) {
    this.busy = options.busy ?? new Busy();
    this.key = new RequestKey(options.now);
  }

  private get state(): PayPasswordState {
    return this.options.state;
  }

  open(): void {
    this.state.showKeyBoard = true;
  }

  /** The keypad's `close`: nothing typed is kept. */
  close(): void {
    this.state.showKeyBoard = false;
    this.state.password = '';
  }

  /** The form changed: the next submission is a new move. */
  renew(): void {
    this.key.renew();
  }

  /** The keypad's `success`: the digits are kept for the move; typed digits close the keypad. */
  entered(digits: string): void {
    this.state.password = digits;
    // A passkey's keypad stays until the payment has gone out: it may yet ask for the digits.
    if (digits !== PASSKEY_MARK) this.state.showKeyBoard = false;
  }

  /** `entered` and `send` in one, for screens without an action of their own after the keypad. */
  submit(
    digits: string,
    move: () => PayMove | undefined,
    then: (reply: Accepted) => Promise<void> | void,
  ): Promise<void> {
    this.entered(digits);
    return this.send(move, then);
  }

  /**
   * Posts the move (worked out now; undefined sends nothing) with the kept password and the key.
   * The password leaves the state as it is sent, whatever the reply; `then` runs on a success,
   * inside the guard, after the keypad has closed.
   */
  async send(move: () => PayMove | undefined, then: (reply: Accepted) => Promise<void> | void): Promise<void> {
    const password = this.state.password;
    this.state.password = '';
    await this.busy.run(async () => {
      const m = move();
      if (!m || password === '') return;
      const r = await this.options.send(m.endpoint, {
        ...m.intent,
        password,
        request_key: this.key.for(m.intent),
      });
      if (!r) return;
      this.key.renew();
      this.state.showKeyBoard = false;
      await then(r);
    });
  }
}
