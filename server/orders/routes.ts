import type { RouteFamily } from '../context';
import { actionRoutes } from './actionRoutes';
import { cacheRoutes } from './cacheRoutes';
import { checkoutRoutes } from './checkoutRoutes';
import { payRoutes } from './payRoutes';
import { reletRoutes } from './reletRoutes';
import { viewRoutes } from './viewRoutes';

/** The order families: checkout, the freeze and face check, renewal, the list and detail, the user's actions. */
export const orderRoutes: RouteFamily = async (app) => {
  await app.register(checkoutRoutes);
  await app.register(payRoutes);
  await app.register(cacheRoutes);
  await app.register(reletRoutes);
  await app.register(viewRoutes);
  await app.register(actionRoutes);
};
