import type { RouteFamily } from '../context';
import { cacheRoutes } from './cacheRoutes';
import { checkoutRoutes } from './checkoutRoutes';
import { payRoutes } from './payRoutes';
import { reletRoutes } from './reletRoutes';

/** The order families of checkout: prepare and submit, pay the freeze, face check, renew. */
export const orderRoutes: RouteFamily = async (app) => {
  await app.register(checkoutRoutes);
  await app.register(payRoutes);
  await app.register(cacheRoutes);
  await app.register(reletRoutes);
};
