import { Screen, type AppContext } from '../../host/screen';
import type { PayEntry } from '../../records/payProof';
import { isOk } from '../../records/reply';
import { readUserDetail, type UserDetail } from '../../records/user';
import { text } from '../../records/values';
import { Busy } from '../../utils/busy';
import type { Params } from '../../utils/request';
import { FirstLoad, type LoadOutcome } from '../loadFailed/phase';
import { PayPasswordStep, type PayMove, type PayPasswordState } from '../payKeyboard/payPasswordStep';

/**
 * What a refused first load shows: a toast and the form with its defaults, or the reason in
 * place with "重试" (for a form whose defaults would be false figures).
 */
export type FailedLoad = 'toast' | 'retry';

/**
 * A wallet form screen that loads on open: a skeleton until its fetches have answered, and a
 * refusal shown as the form says (a toast, or the reason with "重试").
 */
export abstract class WalletLoadScreen<S extends object> extends Screen<S> {
  readonly first = new FirstLoad();
  readonly saving = new Busy();

  constructor(
    ctx: AppContext,
    initial: S,
    private readonly failedLoad: FailedLoad,
  ) {
    super(ctx, initial);
  }

  /** Runs the fetches of the first load side by side (again on "重试"); a skeleton until all have answered. */
  protected loadFirst(...fetches: Array<() => Promise<LoadOutcome>>): void {
    void this.first.run(async () => {
      const outcomes = await Promise.all(fetches.map((f) => f()));
      const failed = outcomes.find((o) => o !== undefined && o !== true);
      if (this.failedLoad === 'retry') return failed;
      outcomes.forEach((o) => this.sayRefusal(o));
      return undefined;
    });
  }

  /** A fetch's refusal as a toast (no reply was already told by the API client). */
  protected sayRefusal(outcome: LoadOutcome): void {
    if (typeof outcome === 'string' && outcome !== '') this.host.ui.toast(outcome);
  }

  /** One GET of the first load: `apply` takes its `data` on `code` 1; otherwise why not. */
  protected async fetchData(endpoint: string, params: Params, apply: (data: unknown) => void): Promise<LoadOutcome> {
    const r = await this.api.way3(endpoint, params);
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    apply(r.data);
  }

  /** The member's user detail for `apply`; `share` keeps it app-wide too, for the next screen. */
  protected fetchUser(apply: (user: UserDetail) => void, share = true): Promise<LoadOutcome> {
    return this.fetchData('user/getUserDetail', {}, (data) => {
      const user = readUserDetail(data);
      apply(user);
      if (share) this.ctx.globalData.userInfo = user;
    });
  }
}

/**
 * A wallet form with one money move confirmed on the pay keypad. The form says what it loads,
 * what it pays and what follows a success; the kit does the keypad, the proof, the request key
 * and the busy guard.
 *
 *   class TransferScreen extends WalletFormScreen<TransferState> {
 *     onLoad() { this.loadFirst(() => this.fetchData('wallet/getTransSet', {...}, (d) => ...)); }
 *     protected move() { return { endpoint: 'wallet/transfer', intent: {...} }; }
 *     protected paid() { return this.finish('转账成功', () => this.host.nav.back()); }
 *   }
 */
export abstract class WalletFormScreen<S extends PayPasswordState> extends WalletLoadScreen<S> {
  protected readonly pay: PayPasswordStep;

  constructor(ctx: AppContext, initial: S, failedLoad: FailedLoad) {
    super(ctx, initial, failedLoad);
    this.pay = new PayPasswordStep({
      state: this.state,
      busy: this.saving,
      now: () => this.host.timers.now(),
      send: (endpoint, params) => this.ask(this.api.way1(endpoint, params)),
    });
  }

  /** The move the keypad's entry pays, worked out when it is sent; undefined sends nothing. */
  protected abstract move(): PayMove | undefined;

  /** What follows an accepted move (inside the busy guard). */
  protected abstract paid(): Promise<void> | void;

  openKeyBoard(): void {
    this.pay.open();
  }

  /** The keypad's `close`. */
  closeKeyBoard(): void {
    this.pay.close();
  }

  /** The keypad's `success`: the entry becomes the move's proof and the move is sent. */
  enterSuccess(entry: PayEntry): Promise<void> {
    this.pay.entered(entry);
    return this.send();
  }

  /** Sends the move with the entry the keypad gave. */
  protected send(): Promise<void> {
    return this.pay.send(
      () => this.move(),
      () => this.paid(),
    );
  }
}
