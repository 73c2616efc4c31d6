import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { deferred } from '@/testing/replies';
import { useLatest } from './useLatest';

describe('useLatest', () => {
  it('lets only the call started last settle, success or failure', async () => {
    const latest = useLatest();
    const first = deferred<string>();
    const second = deferred<string>();
    const seen = vi.fn();
    latest
      .run(() => first.promise)
      .then(seen, seen)
      .finally(() => seen('finally 1'));
    latest.run(() => second.promise).then(seen, seen);
    first.resolve('old');
    await flushPromises();
    expect(seen).not.toHaveBeenCalled();
    second.reject('new failure');
    await flushPromises();
    expect(seen.mock.calls).toEqual([['new failure']]);
  });

  it('begin checks stay true until a later call, cancel or the end of the scope', () => {
    const scope = effectScope();
    const latest = scope.run(() => useLatest())!;
    const a = latest.begin();
    expect(a()).toBe(true);
    const b = latest.begin();
    expect([a(), b()]).toEqual([false, true]);
    latest.cancel();
    expect(b()).toBe(false);
    const c = latest.begin();
    scope.stop();
    expect(c()).toBe(false);
  });
});
