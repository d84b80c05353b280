/*
 * Bundles the wallet's two schema steps, seeding, verbs and routes into one `Area`; registering
 * the routes also sets up the auto-approval timer, which stays off unless configured.
 */
import type { Area } from '../area';
import { LOG_TOTALS_SCHEMA } from './logTotals';
import { autoApprove, walletRoutes } from './routes';
import { WALLET_SCHEMA } from './schema';
import { seedWallet } from './seed';
import { walletVerbs } from './verbs';

/** Balances and ledgers, payout accounts, withdrawals, recharges, exchanges and transfers. */
export const walletArea: Area = {
  name: 'wallet',
  schema: [WALLET_SCHEMA, LOG_TOTALS_SCHEMA],
  seed: seedWallet,
  routes: (api, ctx) => {
    walletRoutes(api, ctx);
    autoApprove(api, ctx);
  },
  verbs: walletVerbs,
};
