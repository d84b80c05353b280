/** "6222****4567": the first four and last four characters of an account. */
export function maskAccount(account: string): string {
  const chars = Array.from(account);
  return chars.length <= 8 ? account : `${chars.slice(0, 4).join('')}****${chars.slice(-4).join('')}`;
}
