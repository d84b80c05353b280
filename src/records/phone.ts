/** A mainland mobile number: eleven digits behind one of the carriers' three-digit prefixes. */
export const MAINLAND_MOBILE = /^(?:13\d|14[014-9]|15[0-35-9]|16[25-7]|17[0-8]|18\d|19[0-35-9])\d{8}$/;

export function isMainlandMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone);
}
