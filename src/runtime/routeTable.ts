// The app's route table as the runtime was given it, for lookups outside the screen stack.
import type { RouteDef } from './types';

let byPath = new Map<string, RouteDef>();
let ordered: readonly RouteDef[] = [];

/** The screen stack hands its table over when it is created. */
export function setRouteTable(routes: readonly RouteDef[]): void {
  ordered = [...routes];
  byPath = new Map(ordered.map((r) => [r.path, r]));
}

/** The route a url names, with or without leading "/" and with any query; undefined when none. */
export function findRoute(url: string): RouteDef | undefined {
  if (typeof url !== 'string') return undefined;
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).trim().replace(/^\/+/, '');
  return path ? byPath.get('/' + path) : undefined;
}

export function isTabRoute(url: string): boolean {
  return findRoute(url)?.isTabBar ?? false;
}

/** Every route, in the table's order. */
export function listRoutes(): readonly RouteDef[] {
  return ordered;
}
