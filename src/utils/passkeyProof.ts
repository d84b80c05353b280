import { intentText } from '../../records/payIntent';
import type { Host } from '../host/types';
import type { PayProof, PaymentAsked } from '../records/payProof';
import { rec, text } from '../records/values';
import type { ApiClient } from './request';

/** Whether the service's challenge still names this device's passkey among the member's. */
function namesCredential(options: unknown, id: string): boolean {
  const allowed = rec(options).allowCredentials;
  return !Array.isArray(allowed) || allowed.some((c) => text(rec(c).id) === id);
}

/**
 * One payment's proof: the challenge of the payment is fetched, the passkey answers it, and the
 * answer is the proof. A refused challenge, a cancelled or failed prompt, or the member's choice
 * falls back to the keypad's digits.
 */
export async function prove(
  device: { readonly credentialId: string; forget(): void },
  host: Pick<Host, 'passkeys'>,
  api: Pick<ApiClient, 'way1'>,
  keypad: { askDigits(): Promise<string | undefined>; readonly wantsPassword: boolean },
  payment: PaymentAsked,
): Promise<PayProof | undefined> {
  const withDigits = async (): Promise<PayProof | undefined> => {
    const password = await keypad.askDigits();
    return password === undefined ? undefined : { kind: 'password', password };
  };
  if (payment.requestKey === '' || keypad.wantsPassword) return withDigits();
  const options = await api.way1('passkey/payOptions', {
    endpoint: payment.endpoint,
    request_key: payment.requestKey,
    intent: intentText(payment.intent),
  });
  if (!options || options.code !== 1 || keypad.wantsPassword) return withDigits();
  // The service no longer knows this device's passkey: this and later payments take the password.
  if (!namesCredential(options.data, device.credentialId)) {
    device.forget();
    return withDigits();
  }
  const answer = await host.passkeys.get(options.data);
  if (answer === undefined || keypad.wantsPassword) return withDigits();
  return { kind: 'passkey', answer: JSON.stringify(answer) };
}
