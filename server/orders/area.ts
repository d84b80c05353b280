import type { Area } from '../area';
import { addressRoutes } from './addresses';
import { loadRegions } from './regions';
import { orderRoutes } from './routes';
import { ORDERS_SCHEMA } from './schema';
import { seedOrders } from './seed';
import { trackingRoutes } from './shipping';
import { orderVerbs } from './verbs';

/** Placing, paying and listing orders, their life after that, delivery addresses with their regions, and shipping. */
export const ordersArea: Area = {
  name: 'orders',
  schema: [ORDERS_SCHEMA],
  seed: seedOrders,
  routes(api, ctx) {
    // A database seeded before the regions existed gets them on start.
    loadRegions(ctx.db);
    addressRoutes(api, ctx);
    trackingRoutes(api, ctx);
    orderRoutes(api, ctx);
  },
  verbs: orderVerbs,
};
