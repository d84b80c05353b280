import type { Area } from './area';
import { openDatabase, type Database } from './db';
import { coreArea } from './areas/core';
import { smsArea } from './areas/sms';
import { contentArea } from './areas/content';
import { lifePaymentsArea } from './areas/lifePayments';
import { zonesArea } from './areas/zones';
import { accountArea } from './areas/account';
import { ordersArea } from './areas/orders';
import { walletArea } from './areas/wallet';
import { walletExtraArea } from './areas/walletExtra';
import { bigWorldArea } from './areas/bigWorld';
import { passkeysArea } from './areas/passkeys';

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
