/** Parameters that are not part of what a payment asks for. */
const SECRET = /password/i;
const NOT_INTENT = new Set(['passkey', 'request_key', 'token']);

/**
 * What a money move asks for, as one text: every parameter but the secrets, the passkey and the
 * request key, sorted by name, each value as text (other values as JSON). The app builds it from
 * what it is about to send and the service from what it received, so a passkey's challenge can be
 * bound to the one payment.
 */
export function intentText(values: Record<string, unknown>): string {
  const entries = Object.entries(values)
    .filter(([name, v]) => !SECRET.test(name) && !NOT_INTENT.has(name) && v !== undefined && v !== null)
    .map(([name, v]): [string, string] => [name, typeof v === 'string' ? v : JSON.stringify(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}
