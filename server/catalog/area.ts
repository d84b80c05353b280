import type { Area } from '../area';
import { bannerRoutes } from './banners';
import { catalogRoutes } from './routes';

/** Categories, products, sale areas with their time slots, and the banners. Tables and seed are core's. */
export const catalogArea: Area = {
  name: 'catalog',
  routes(api, ctx) {
    bannerRoutes(api, ctx);
    catalogRoutes(api, ctx);
  },
};
