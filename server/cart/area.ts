import type { Area } from '../area';
import { cartRoutes } from './routes';

/** The member's cart. Its table is core's. */
export const cartArea: Area = {
  name: 'cart',
  routes: cartRoutes,
};
