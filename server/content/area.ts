import type { Area } from '../area';
import { contentRoutes } from './routes';
import { CONTENT_SCHEMA } from './schema';
import { seedContent } from './seed';
import { contentVerbs } from './verbs';

/** Notices, help articles, the version history and members' feedback with its replies. */
export const contentArea: Area = {
  name: 'content',
  schema: [CONTENT_SCHEMA],
  seed: seedContent,
  routes: contentRoutes,
  verbs: contentVerbs,
};
