import type { SeedContext } from '../area';
import { DAY } from '../clock';
import { ALL_DAY, setWithdrawHours } from './hours';
import { askRecharge, CHANNEL, quoteRecharge } from './recharge';

// Money-free history only: the demo's balances stay what the core seed gives.
export function seedWallet({ db, now, memberId }: SeedContext): void {
  // A demo is tried at any hour; the rule's window is one operator verb away.
  setWithdrawHours(db, ALL_DAY);
  const quote = quoteRecharge(db, CHANNEL.company, '200');
  const tea = { account_number: '', name: '', account: '', txid: '' };
  askRecharge(
    db,
    memberId('TVDEMO88'),
    { channel: CHANNEL.company, quote, tea, payImage: '/static/seed/voucher.svg' },
    now - DAY,
  );
}
