import type { Area } from './area';
import { openDatabase, type Database } from './db';
import { coreArea } from './core/area';
import { smsArea } from './sms/area';
import { contentArea } from './content/routes';
import { lifePaymentsArea } from './lifePayments/routes';
import { zonesArea } from './zones/area';
import { accountArea } from './account/area';
import { ordersArea } from './orders/area';
import { walletArea } from './wallet/area';
import { walletExtraArea } from './releases/area';
import { bigWorldArea } from './bigWorld/area';
import { passkeysArea } from './passkeys/area';

/** Every area of the sandbox, in seeding order. A new area adds one line here; core stays first. */
export const areas: readonly Area[] = [
  coreArea,
  smsArea,
  contentArea,
  lifePaymentsArea,
  zonesArea,
  accountArea,
  ordersArea,
  walletArea,
  walletExtraArea,
  passkeysArea,
  bigWorldArea,
];

/** The sandbox's database with the schema of every area. */
export const openSandboxDatabase = (file: string): Database => openDatabase(file, areas);
