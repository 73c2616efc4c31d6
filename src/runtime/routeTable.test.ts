import { describe, expect, it } from 'vitest';
import type { RouteDef } from './types';
import { findRoute, isTabRoute, listRoutes, setRouteTable } from './routeTable';

const def = (path: string, isTabBar = false) => ({ path, isTabBar }) as RouteDef;

describe('route lookup', () => {
  setRouteTable([def('/pages/home/home', true), def('/pages/item/item')]);

  it.each([
    ['/pages/item/item', '/pages/item/item', false],
    ['pages/item/item', '/pages/item/item', false],
    ['//pages/item/item?id=1&x=/pages/home/home', '/pages/item/item', false],
    [' pages/home/home ', '/pages/home/home', true],
    ['pages/home/home?from=share', '/pages/home/home', true],
    ['/pages/nowhere/nowhere', undefined, false],
    ['/pages/Item/item', undefined, false],
    ['', undefined, false],
    ['?a=1', undefined, false],
  ])('%j names %s (tab: %s)', (url, path, tab) => {
    expect(findRoute(url)?.path).toBe(path);
    expect(isTabRoute(url)).toBe(tab);
  });

  it('lists the table in its order, and a new table replaces the old one', () => {
    expect(listRoutes().map((r) => r.path)).toEqual(['/pages/home/home', '/pages/item/item']);
    setRouteTable([def('/pages/other/other')]);
    expect(findRoute('/pages/item/item')).toBeUndefined();
    expect(listRoutes()).toHaveLength(1);
  });
});
