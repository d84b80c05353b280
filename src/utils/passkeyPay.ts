import type { Host } from '../host/types';
import { intentText } from '../../records/payIntent';
import type { PasskeyEntry, PayProof, PaymentAsked } from '../records/payProof';
import { rec, text } from '../records/values';
import type { ApiClient } from './request';

/** Storage key: the credential id of the member's passkey on this device. */
export const PASSKEY_DEVICE_KEY = 'passkeyDevice';

/** The keypad as the pay step drives it while a passkey confirms a payment. */
export interface PasskeyKeypad {
  /** The passkey did not confirm: the keypad takes six digits (undefined when the member cancels). */
  askDigits(): Promise<string | undefined>;
  /** The member chose the pay password before the prompt answered. */
  readonly wantsPassword: boolean;
  /** The proof is known, or will not be: the keypad closes. */
  done(): void;
}

/** Whether the service's challenge still names this device's passkey among the member's. */
function namesCredential(options: unknown, id: string): boolean {
  const allowed = rec(options).allowCredentials;
  return !Array.isArray(allowed) || allowed.some((c) => text(rec(c).id) === id);
}

/**
 * The member's passkey on this device, as the pay step asks it: the challenge of one payment is
 * fetched, the passkey answers it, and the answer is that payment's proof. A refused challenge, a
 * cancelled or failed prompt, or the member's choice falls back to the keypad's digits.
 */
export class PasskeyPay {
  constructor(
    private readonly host: Host,
    private readonly api: Pick<ApiClient, 'way1'>,
  ) {}

  /** The member has a passkey on this device. */
  get onThisDevice(): boolean {
    return this.credentialId !== '';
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

  /** Ends an open prompt; the payment goes on with the keypad. */
  cancelPrompt(): void {
    this.host.passkeys.cancel();
  }

  /** What a keypad opened in passkey mode hands its screen. */
  entry(keypad: PasskeyKeypad): PasskeyEntry {
    return {
      kind: 'passkey',
      prove: async (payment) => {
        try {
          return await this.prove(keypad, payment);
        } finally {
          keypad.done();
        }
      },
      drop: () => keypad.done(),
    };
  }

  private async prove(keypad: PasskeyKeypad, payment: PaymentAsked): Promise<PayProof | undefined> {
    const withDigits = async (): Promise<PayProof | undefined> => {
      const password = await keypad.askDigits();
      return password === undefined ? undefined : { kind: 'password', password };
    };
    if (payment.requestKey === '' || keypad.wantsPassword) return withDigits();
    const options = await this.api.way1('passkey/payOptions', {
      endpoint: payment.endpoint,
      request_key: payment.requestKey,
      intent: intentText(payment.intent),
    });
    if (!options || options.code !== 1 || keypad.wantsPassword) return withDigits();
    // The service no longer knows this device's passkey: this and later payments take the password.
    if (!namesCredential(options.data, this.credentialId)) {
      this.forget();
      return withDigits();
    }
    const answer = await this.host.passkeys.get(options.data);
    if (answer === undefined || keypad.wantsPassword) return withDigits();
    return { kind: 'passkey', answer: JSON.stringify(answer) };
  }
}
