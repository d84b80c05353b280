import type { Host } from '../host/types';
import { intentText } from '../../records/payIntent';
import type { Params, Reply } from './request';

/**
 * What a keypad opened for a passkey reports as its digits. The API client recognises it in any
 * parameter and confirms that request with the passkey instead; never six digits, so the service
 * could not mistake it for a password.
 */
export const PASSKEY_MARK = 'passkey:pending';

/** Storage key: the credential id of the member's passkey on this device. */
export const PASSKEY_DEVICE_KEY = 'passkeyDevice';

/** The keypad as the pay step drives it while a passkey confirms a payment. */
export interface PasskeyKeypad {
  /** The passkey did not confirm: the keypad takes six digits (undefined when the member cancels). */
  askDigits(): Promise<string | undefined>;
  /** The member chose the pay password before the prompt answered. */
  readonly wantsPassword: boolean;
  /** The payment went out, or will not: the keypad closes. */
  done(): void;
}

type Post = (endpoint: string, params: Params) => Promise<Reply | undefined>;

/**
 * The pay step with a passkey: the keypad (which the member sees) and the API client (which knows
 * what is paid) meet here, so every screen that opens the keypad gets it without a change of its own.
 */
export class PasskeyPay {
  private keypad: PasskeyKeypad | undefined;

  constructor(private readonly host: Host) {}

  /** The member has a passkey on this device. */
  get onThisDevice(): boolean {
    const v = this.host.storage.get(PASSKEY_DEVICE_KEY);
    return typeof v === 'string' && v !== '';
  }

  remember(credentialId: string): void {
    this.host.storage.set(PASSKEY_DEVICE_KEY, credentialId);
  }

  forget(): void {
    this.host.storage.remove(PASSKEY_DEVICE_KEY);
  }

  get credentialId(): string {
    const v = this.host.storage.get(PASSKEY_DEVICE_KEY);
    return typeof v === 'string' ? v : '';
  }

  /** A keypad opened in passkey mode; it reports `PASSKEY_MARK` as its digits and waits. */
  attach(keypad: PasskeyKeypad): void {
    this.keypad = keypad;
  }

  detach(keypad: PasskeyKeypad): void {
    if (this.keypad === keypad) this.keypad = undefined;
  }

  /** Ends an open prompt; the payment goes on with the keypad. */
  cancelPrompt(): void {
    this.host.passkeys.cancel();
  }

  /**
   * Sends a request that carries the mark: asks the service for this payment's challenge, has the
   * passkey answer it, and sends the answer as `passkey`. A refused challenge, a cancelled or failed
   * prompt, or the member's choice falls back to the keypad's digits in the mark's place. Resolves
   * undefined (no reply, nothing to show) when the member cancels the keypad.
   */
  async confirm(endpoint: string, params: Params, post: Post): Promise<Reply | undefined> {
    const name = Object.keys(params).find((k) => params[k] === PASSKEY_MARK) ?? 'password';
    const rest: Params = { ...params };
    delete rest[name];
    const keypad = this.keypad;
    this.keypad = undefined;
    const finish = (reply: Reply | undefined) => {
      keypad?.done();
      return reply;
    };
    const withDigits = async () => {
      const digits = keypad ? await keypad.askDigits() : undefined;
      if (digits === undefined) return finish(undefined);
      return finish(await post(endpoint, { ...rest, [name]: digits }));
    };
    const key = rest.request_key;
    if (!keypad || typeof key !== 'string' || key === '') return withDigits();
    const options = await post('passkey/payOptions', { endpoint, request_key: key, intent: intentText(rest) });
    if (!options || options.code !== 1 || keypad.wantsPassword) return withDigits();
    const answer = await this.host.passkeys.get(options.data);
    if (answer === undefined || keypad.wantsPassword) return withDigits();
    const reply = await post(endpoint, { ...rest, passkey: JSON.stringify(answer) });
    // The service no longer knows this device's passkey: the next payment asks for the password.
    if (reply && reply.code !== 1 && reply.msg.includes('指纹/面容支付已关闭')) this.forget();
    return finish(reply);
  }
}
