import type { Host } from '../host/types';
import type { PasskeyEntry } from '../records/payProof';
import type { ApiClient } from './request';
import { onFirstUse } from '../host/web/onFirstUse';

// The challenge and its answer come with the first payment that a passkey confirms.
const proofs = onFirstUse(() => import('./passkeyProof'));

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

/** The member's passkey on this device, as the pay step asks it (the proof itself: ./passkeyProof). */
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
          const { prove } = await proofs();
          return await prove(this, this.host, this.api, keypad, payment);
        } finally {
          keypad.done();
        }
      },
      drop: () => keypad.done(),
    };
  }
}
