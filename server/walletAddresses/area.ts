import type { Area } from '../area';
import { walletAddressRoutes } from './routes';

/** The member's saved chain wallet addresses, changed with an SMS code. */
export const walletAddressesArea: Area = {
  name: 'walletAddresses',
  routes: walletAddressRoutes,
};
