import type { Area } from '../area';
import { cartRoutes } from '../routes/cart';
import { catalogRoutes } from '../routes/catalog';
import { commonRoutes } from '../routes/common';
import { homeRoutes } from '../routes/home';
import { orderRoutes } from '../routes/order';
import { userRoutes } from '../routes/user';
import { UPLOADS_SCHEMA } from '../lib/uploads';
import { LIST_INDEXES_SCHEMA } from '../lib/readIndexes';

/** Members, sign-in, catalogue, cart and the first order endpoints. Its schema is `migrations.ts`, then these steps. */
export const coreArea: Area = {
  name: 'core',
  schema: [UPLOADS_SCHEMA, LIST_INDEXES_SCHEMA],
  routes(api, ctx) {
    userRoutes(api, ctx);
    commonRoutes(api, ctx);
    homeRoutes(api, ctx);
    catalogRoutes(api, ctx);
    cartRoutes(api, ctx);
    orderRoutes(api, ctx);
  },
};
