/*
 * Registers the account route groups on the given app, awaiting each so that it has loaded before
 * the next one starts.
 */
import type { RouteFamily } from '../context';
import { addressRoutes } from './addresses/routes';
import { mediaRoutes } from './media';
import { myPageRoutes } from './myPage/routes';
import { userRoutes } from './user/routes';

/** The account families: SMS login, profile, my page, addresses. */
export const accountRoutes: RouteFamily = async (app) => {
  await app.register(userRoutes);
  await app.register(myPageRoutes);
  await app.register(addressRoutes);
  await app.register(mediaRoutes);
};
