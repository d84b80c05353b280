import type { PayEntry, PayProof } from '../../records/payProof';
import { proofParams } from '../../records/payProof';
import type { Accepted } from '../../records/reply';
import { Busy } from '../../utils/busy';
import type { Params } from '../../utils/request';
import { RequestKey } from '../../utils/requestKey';

/** The fields of its screen's state that the step drives. */
export interface PayPasswordState {
  /** The keypad is open. */
  showKeyBoard: boolean;
  /** The digits the keypad returned, until they are sent. */
  password: string;
}

/** One money move: its endpoint and everything it sends but the proof and the key. */
export interface PayMove {
  endpoint: string;
  intent: Params;
  /** The name the endpoint gives the pay password (`password` unless said). */
  passwordName?: string;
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
 * The pay step of a money move: the keypad, its proof (the pay password, or the device passkey's
 * answer to this very payment), the post with exactly that one proof and its `request_key`, the
 * password dropped once sent, and a new key only after a success or when what is sent changes
 * (not on every keystroke), so a retry after a lost reply or a refused password cannot move the
 * money twice.
 *
 *   readonly pay = new PayPasswordStep({ state: this.state, busy: this.saving, now, send });
 *   enterSuccess(e) { return this.pay.submit(e, () => ({ endpoint, intent }), () => this.finish(...)); }
 */
export class PayPasswordStep {
  readonly busy: Busy;
  private readonly key: RequestKey;
  private entry: PayEntry | undefined;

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

  /** The keypad's `success`: kept for the move; typed digits close the keypad, a passkey's stays. */
  entered(entry: PayEntry): void {
    this.entry = entry;
    if (entry.kind === 'password') {
      this.state.password = entry.password;
      this.state.showKeyBoard = false;
    }
  }

  /** `entered` and `send` in one, for screens without an action of their own after the keypad. */
  submit(
    entry: PayEntry,
    move: () => PayMove | undefined,
    then: (reply: Accepted) => Promise<void> | void,
  ): Promise<void> {
    this.entered(entry);
    return this.send(move, then);
  }

  /**
   * Posts the move (worked out now; undefined sends nothing) with its proof and the key. The
   * password leaves the state as it is sent, whatever the reply; `then` runs on a success, inside
   * the guard, after the keypad has closed.
   */
  async send(move: () => PayMove | undefined, then: (reply: Accepted) => Promise<void> | void): Promise<void> {
    const entry = this.entry;
    this.entry = undefined;
    this.state.password = '';
    let asked = false;
    await this.busy.run(async () => {
      const m = move();
      if (!m || !entry) return;
      asked = true;
      const requestKey = this.key.for(m.intent);
      const proof: PayProof | undefined =
        entry.kind === 'password' ? entry : await entry.prove({ endpoint: m.endpoint, requestKey, intent: m.intent });
      if (!proof || (proof.kind === 'password' && proof.password === '')) return;
      const r = await this.options.send(m.endpoint, {
        ...m.intent,
        ...proofParams(proof, m.passwordName),
        request_key: requestKey,
      });
      if (!r) return;
      this.key.renew();
      this.state.showKeyBoard = false;
      await then(r);
    });
    // A passkey's keypad that was never asked (nothing to pay, or a move already going) closes.
    if (!asked && entry?.kind === 'passkey') entry.drop();
  }
}
