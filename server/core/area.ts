import type { Area } from '../area';
import { cartRoutes } from '../cart/routes';
import { catalogRoutes } from '../catalog/routes';
import { commonRoutes } from './commonRoutes';
import { homeRoutes } from '../catalog/banners';
import { orderRoutes } from '../orders/routes';
import { userRoutes } from './userRoutes';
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
