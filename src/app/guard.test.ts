/*
 * Checks what a route change does besides letting navigation continue. The guard is called
 * directly with plain route objects, and its effects are seen through event bus subscribers and
 * the stored user id. Runtime, global data and subscribers are reset before each test, because
 * they are shared between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { eventBus, getUserId, resetGlobalDataForTests, saveUserId } from '@/utils';
import { routeGuard } from './guard';

// The code under test and rt get the same fake module, so resetting rt resets the runtime the
// guard uses.
vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));

const route = (path: string) => ({ path, query: {} });

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  eventBus.clear();
});

describe('route guard', () => {
  it.each([
    ['/pages/orderList/orderList', 1],
    ['/pages/orderDetail/orderDetail', 1],
    ['/pages/index/index', 0],
    ['/pages/my/my', 0],
  ])('leaving %s emits "hidePopup" %i time(s)', (from, times) => {
    const hide = vi.fn();
    eventBus.subscribe('hidePopup', hide);
    const next = vi.fn();
    routeGuard(route('/pages/search/search'), route(from), next);
    expect(hide).toHaveBeenCalledTimes(times);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('entering the order list does not emit "hidePopup"', () => {
    const hide = vi.fn();
    eventBus.subscribe('hidePopup', hide);
    routeGuard(route('/pages/orderList/orderList'), route('/pages/my/my'), () => {});
    expect(hide).not.toHaveBeenCalled();
  });

  it('stores "temporary" on the first change and keeps a real uid untouched', () => {
    expect(getUserId()).toBe('');
    const refetch = vi.fn();
    eventBus.subscribe('successLoginThenReFetch', refetch);
    routeGuard(route('/pages/my/my'), route('/pages/index/index'), () => {});
    expect(getUserId()).toBe('temporary');
    expect(refetch).toHaveBeenCalledTimes(1);

    saveUserId('u100001');
    // Forgets the call counted in the first half, so the check below sees only the change made
    // with a real uid.
    refetch.mockClear();
    const next = vi.fn();
    routeGuard(route('/pages/index/index'), route('/pages/my/my'), next);
    expect(getUserId()).toBe('u100001');
    expect(refetch).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledTimes(1);
  });
});
