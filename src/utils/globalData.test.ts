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
  GLOBAL_KEYS,
  loginHandler,
  resetGlobalDataForTests,
  saveORVUserDetail,
  saveUserId,
  setGlobalData,
  setStorageExpensive,
} from './globalData';
import type { GlobalKey } from './globalData';

vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  eventBus.clear();
});

describe('global data', () => {
  it('refuses an empty key with "请传入key"', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    setGlobalData('' as GlobalKey, 1 as never);
    expect(err).toHaveBeenCalledWith('请传入key');
    expect(getGlobalData('' as GlobalKey)).toBeUndefined();
    setGlobalData(GLOBAL_KEYS.notice, '公告');
    delGlobalData(GLOBAL_KEYS.notice);
    expect(getGlobalData(GLOBAL_KEYS.notice)).toBeUndefined();
  });

  it('types each key by its record and takes no free string', () => {
    setGlobalData(GLOBAL_KEYS.subDianpuChannelId, 'ch1');
    const channel: string | undefined = getGlobalData(GLOBAL_KEYS.subDianpuChannelId);
    expect(channel).toBe('ch1');
    // @ts-expect-error a key outside GLOBAL_KEYS
    getGlobalData('somethingElse');
    // @ts-expect-error the channel id is text
    setGlobalData(GLOBAL_KEYS.subDianpuChannelId, { id: 1 });
    // @ts-expect-error an event outside EVENTS
    eventBus.emit('somethingElse');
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
    refetch.mockReset();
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
    const e = EVENTS.hidePopup;
    eventBus.subscribe(e, a);
    const idB = eventBus.subscribe(e, b);
    eventBus.subscribe(e, c);
    eventBus.emit(e);
    eventBus.removeHandler(e, idB);
    eventBus.emit(e);
    eventBus.emit(EVENTS.refreshOrderList);
    expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([2, 1, 2]);
    expect(err).toHaveBeenCalled();
  });
});
