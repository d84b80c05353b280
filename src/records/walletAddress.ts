import { int, rec, text } from './values';

/** A Binance Smart Chain address: "0x" and 40 hexadecimal digits. */
export const BSC_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** One of the member's wallet addresses (`user/getUserApplyAddress`). */
export interface WalletAddress {
  id: number;
  remark: string;
  address: string;
}

export function readWalletAddress(v: unknown): WalletAddress {
  const r = rec(v);
  return { id: int(r.id), remark: text(r.remark), address: text(r.address) };
}

/**
 * The address in a scanned code: a payment link's scheme ("ethereum:", "bsc:", "pay-"), chain id,
 * path and parameters are stripped; undefined unless what is left is an address.
 */
export function addressFromScan(scanned: string): string | undefined {
  let t = scanned.trim();
  const scheme = /^[a-z][a-z0-9+.-]*:(?:\/\/)?/i.exec(t);
  if (scheme) t = t.slice(scheme[0].length);
  t = t.replace(/^pay-/i, '');
  t = t.split(/[@?/#&]/)[0] ?? '';
  return BSC_ADDRESS.test(t) ? t : undefined;
}
