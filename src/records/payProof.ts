import type { Params } from '../utils/request';

/** What confirms one payment: the pay password, or the device passkey's answer to that payment's challenge. */
export type PayProof =
  { readonly kind: 'password'; readonly password: string } | { readonly kind: 'passkey'; readonly answer: string };

/** The payment a passkey is asked to confirm: its challenge is bound to all three. */
export interface PaymentAsked {
  endpoint: string;
  requestKey: string;
  /** What the request sends besides its proof and its key. */
  intent: Params;
}

/**
 * The keypad opened for the device's passkey: it proves a payment once the screen knows which
 * (falling back to the keypad's digits), or resolves undefined when the member cancels.
 */
export interface PasskeyEntry {
  readonly kind: 'passkey';
  prove(payment: PaymentAsked): Promise<PayProof | undefined>;
  /** Nothing is paid: the keypad closes. */
  drop(): void;
}

/** What the keypad hands its screen: six typed digits, or the passkey still to be asked. */
export type PayEntry = Extract<PayProof, { kind: 'password' }> | PasskeyEntry;

export const typedPassword = (password: string): PayEntry => ({ kind: 'password', password });

/** The one parameter that carries a proof: the pay password under the endpoint's name, or `passkey`. */
export function proofParams(proof: PayProof, passwordName = 'password'): Params {
  return proof.kind === 'password' ? { [passwordName]: proof.password } : { passkey: proof.answer };
}
