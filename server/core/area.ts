import type { Area } from '../area';
import { commonRoutes } from './commonRoutes';
import { userRoutes } from './userRoutes';
import { UPLOADS_SCHEMA } from '../lib/uploads';
import { LIST_INDEXES_SCHEMA } from '../lib/readIndexes';
import { configVerb } from './configVerbs';

/**
 * Members and sign-in, the system configuration, SMS codes and picture uploads. Its schema is
 * `migrations.ts`, then these steps; the world it seeds first is `seed.ts`.
 */
export const coreArea: Area = {
  name: 'core',
  schema: [UPLOADS_SCHEMA, LIST_INDEXES_SCHEMA],
  routes(api, ctx) {
    userRoutes(api, ctx);
    commonRoutes(api, ctx);
  },
  verbs: [configVerb],
};
