import type { Area } from './area';
import { openDatabase, type Database } from './db';
import { coreArea } from './core/area';
import { catalogArea } from './catalog/area';
import { cartArea } from './cart/area';
import { smsArea } from './sms/area';
import { contentArea } from './content/area';
import { lifePaymentsArea } from './lifePayments/area';
import { zonesArea } from './zones/area';
import { accountArea } from './account/area';
import { ordersArea } from './orders/area';
import { walletArea } from './wallet/area';
import { releasesArea } from './releases/area';
import { RELEASE_TABLES } from './releases/schema';
import { depositsArea } from './deposits/area';
import { DEPOSIT_TABLES } from './deposits/schema';
import { payCentreArea } from './payCentre/area';
import { PAY_CENTRE_TABLES } from './payCentre/schema';
import { walletAddressesArea } from './walletAddresses/area';
import { WALLET_ADDRESS_TABLES } from './walletAddresses/schema';
import { bigWorldArea } from './bigWorld/area';
import { passkeysArea } from './passkeys/area';

/**
 * The tables of releases, deposits, the pay centre and wallet addresses, which shipped as one
 * schema step of an area by this name: databases count that step under it, so it stays one.
 */
const walletExtraTables: Area = {
  name: 'walletExtra',
  schema: [RELEASE_TABLES + DEPOSIT_TABLES + PAY_CENTRE_TABLES + WALLET_ADDRESS_TABLES],
};

/** Every area of the sandbox, in seeding order. A new area adds one line here; core stays first. */
export const areas: readonly Area[] = [
  coreArea,
  catalogArea,
  cartArea,
  smsArea,
  contentArea,
  lifePaymentsArea,
  zonesArea,
  accountArea,
  ordersArea,
  walletArea,
  walletExtraTables,
  releasesArea,
  depositsArea,
  payCentreArea,
  walletAddressesArea,
  passkeysArea,
  bigWorldArea,
];

/** The sandbox's database with the schema of every area. */
export const openSandboxDatabase = (file: string): Database => openDatabase(file, areas);
