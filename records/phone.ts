/** Mainland mobile numbers by carrier prefix: the one rule of the device and the service. */
export const MAINLAND_MOBILE = /^(?:13\d|14[014-9]|15[0-35-9]|16[25-7]|17[0-8]|18\d|19[0-35-9])\d{8}$/;

export function isMainlandMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone);
}

/**
 * A number as typed or as a contact stores it, written the one way: spaces and dashes dropped,
 * then a +86 or 0086 prefix. Kept as text, so nothing else (leading zeros, letters) is lost.
 */
export function cleanPhone(input: string): string {
  return input.replace(/[\s\u00a0-]/g, '').replace(/^(?:\+86|0086)/, '');
}

/** The cleaned number when it is a mainland mobile number, otherwise undefined. */
export function mobileNumber(input: string): string | undefined {
  const n = cleanPhone(input);
  return MAINLAND_MOBILE.test(n) ? n : undefined;
}

/** The digits a mainland mobile number has. */
export const PHONE_DIGITS = 11;

/**
 * What a phone field keeps of what was typed or pasted ("139 1234 5678", "+86 139…",
 * "139-1234-5678"): cleaned first, then digits only, cut to eleven. Fields leave the cut to this,
 * since an input's own length limit would cut a pasted number before it is cleaned.
 */
export function typedPhone(input: string): string {
  return cleanPhone(input).replace(/\D/g, '').slice(0, PHONE_DIGITS);
}
