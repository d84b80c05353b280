import type { Area } from '../area';
import { payCentreRoutes } from './routes';
import { seedPayCentres } from './seed';

/** Paying a merchant by its payment code. */
export const payCentreArea: Area = {
  name: 'payCentre',
  seed: seedPayCentres,
  routes: payCentreRoutes,
};
