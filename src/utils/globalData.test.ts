import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { eventBus } from './eventBus';
import {
  checkHasPhone,
  checkHasUserBasicInfo,
  delGlobalData,
  ensureVisitor,
  EVENTS,
  getGlobalData,
  getORVUserDetail,
  getStorageCheap,
  getUserId,
  loginHandler,
  resetGlobalDataForTests,
  saveORVUserDetail,
  saveUserId,
  setGlobalData,
  setStorageExpensive,
} from './globalData';

vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  eventBus.clear();
});

describe('global data', () => {
  it('refuses an empty key with "请传入key"', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    setGlobalData('', 1);
    expect(err).toHaveBeenCalledWith('请传入key');
    expect(getGlobalData('')).toBeUndefined();
    setGlobalData('a', 1);
    delGlobalData('a');
    expect(getGlobalData('a')).toBeUndefined();
  });
});

describe('storage pair', () => {
  it('caches an empty read and stops touching storage until the key is set', () => {
    expect(getStorageCheap('uid')).toBe('');
    expect(getStorageCheap('uid')).toBe('');
    expect(rt.getStorageSync).toHaveBeenCalledTimes(1);
    setStorageExpensive('uid', 'u9');
    expect(rt.store.get('uid')).toBe('u9');
    expect(getStorageCheap('uid')).toBe('u9');
    expect(rt.getStorageSync).toHaveBeenCalledTimes(1);
  });

  it('brings stored values back after a restart', () => {
    rt.store.set('uid', 'u1');
    rt.store.set('orvUserDetail', { uid: 'u1', telephone: '13800000000' });
    expect(getUserId()).toBe('u1');
    expect(checkHasPhone()).toBe(true);
    expect(checkHasUserBasicInfo()).toBe(true);
  });
});

describe('ensureVisitor', () => {
  it('stores "temporary" only when no uid is stored, and emits nothing', () => {
    const heard = vi.fn();
    eventBus.subscribe(EVENTS.successLoginThenReFetch, heard);
    ensureVisitor();
    expect(rt.store.get('uid')).toBe('temporary');
    saveUserId('u1');
    ensureVisitor();
    expect(getUserId()).toBe('u1');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('loginHandler', () => {
  const refetch = vi.fn();
  beforeEach(() => {
    refetch.mockClear();
    eventBus.subscribe(EVENTS.successLoginThenReFetch, refetch);
  });

  it('on a fresh install stores "temporary" before it emits, then hides loading and proceeds', () => {
    // A listener that fetches again at once must find the uid already stored.
    refetch.mockImplementation(() => expect(getUserId()).toBe('temporary'));
    const next = vi.fn();
    loginHandler({}, {}, next);
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(rt.hideLoading).toHaveBeenCalledTimes(1);
    expect(next).toHaveBeenCalledTimes(1);
    expect(rt.store.get('uid')).toBe('temporary');
  });

  it('with a real uid only proceeds', () => {
    saveUserId('u1');
    const next = vi.fn();
    loginHandler({}, {}, next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(refetch).not.toHaveBeenCalled();
    expect(rt.hideLoading).not.toHaveBeenCalled();
  });

  it('with force and a real uid emits and proceeds but keeps the uid', () => {
    saveUserId('u1');
    loginHandler(undefined, undefined, undefined, true, false);
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(rt.hideLoading).not.toHaveBeenCalled();
    expect(getUserId()).toBe('u1');
  });

  it('a uid stored by next (certification) is not overwritten', () => {
    loginHandler(null, null, () => saveUserId('u7'));
    expect(getUserId()).toBe('u7');
  });

  it('after logout: temporary uid, empty detail, not logged in; the next change emits again', () => {
    saveORVUserDetail({ uid: 'u1', telephone: '138' });
    saveUserId('u1');
    saveORVUserDetail({});
    saveUserId('temporary');
    expect(checkHasUserBasicInfo()).toBe(false);
    expect(checkHasPhone()).toBe(false);
    expect(getORVUserDetail()).toEqual({});
    loginHandler({}, {}, () => {});
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(getUserId()).toBe('temporary');
  });
});

describe('eventBus', () => {
  it('removing by id stops only that handler; a throwing handler does not stop the others', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = vi.fn(() => {
      throw new Error('boom');
    });
    const b = vi.fn();
    const c = vi.fn();
    eventBus.subscribe('e', a);
    const idB = eventBus.subscribe('e', b);
    eventBus.subscribe('e', c);
    eventBus.emit('e');
    eventBus.removeHandler('e', idB);
    eventBus.emit('e');
    eventBus.emit('nobody');
    expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([2, 1, 2]);
    expect(err).toHaveBeenCalled();
  });
});
