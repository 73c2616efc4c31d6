import type { RouteFamily } from '../context';

/** The account families: SMS login, profile, my page, addresses. */
export const accountRoutes: RouteFamily = async () => {};
