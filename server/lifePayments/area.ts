import type { Area } from '../area';
import { lifePaymentRoutes } from './routes';
import { LIFE_PAYMENTS_SCHEMA } from './schema';
import { seedLifePayments } from './seed';
import { lifePaymentVerbs } from './verbs';

/** Phone top-ups and utility bills paid with points, settled later by the operator or the demo rule. */
export const lifePaymentsArea: Area = {
  name: 'lifePayments',
  schema: [LIFE_PAYMENTS_SCHEMA],
  seed: seedLifePayments,
  routes: lifePaymentRoutes,
  verbs: lifePaymentVerbs,
};
