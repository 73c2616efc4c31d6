import type { RouteFamily } from '../context';

/** The catalogue families: page data, categories, products, search words, favourites, shops. */
export const catalogueRoutes: RouteFamily = async () => {};
