/*
 * Pins down which of several overlapping calls may settle and which outcome is kept. Deferred
 * promises let the tests answer calls out of order, and an effect scope or a mounted screen
 * supplies the lifetime where that matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/testing/mountScreen';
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
    // The superseded promise never settles, so not even its `finally` handler reaches `seen`.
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
    // Every `begin` raises one counter and its check compares against it: a holds 1 and b holds 2,
    // so starting b turns a false.
    expect([a(), b()]).toEqual([false, true]);
    latest.cancel();
    expect(b()).toBe(false);
    const c = latest.begin();
    scope.stop();
    expect(c()).toBe(false);
  });

  it('run keeps the outcome of the latest call: pending, then failed until a later success', async () => {
    const latest = useLatest();
    const calls = [deferred<string>(), deferred<string>(), deferred<string>()];
    const outcome = () => [latest.pending.value, latest.failed.value];
    latest.run(() => calls[0].promise).catch(() => {});
    expect(outcome()).toEqual([true, false]);
    calls[0].reject('down');
    await flushPromises();
    expect(outcome()).toEqual([false, true]);
    expect(latest.failure.value).toEqual({ error: 'down' });
    latest.run(() => calls[1].promise).catch(() => {});
    // Starting a call does not clear the earlier failure, so a retry under way is both pending and
    // failed.
    expect(outcome()).toEqual([true, true]);
    // A superseded call's failure is not the screen's.
    latest.run(() => calls[2].promise).catch(() => {});
    // This call holds number 2 while the counter is at 3, so its failure is ignored.
    calls[1].reject('old');
    calls[2].resolve('ok');
    await flushPromises();
    expect(outcome()).toEqual([false, false]);
  });

  it('a call that throws at once is a failure, not an exception', async () => {
    const latest = useLatest();
    const seen = vi.fn();
    latest
      .run(() => {
        throw new Error('bad');
      })
      .catch(seen);
    await flushPromises();
    expect(seen).toHaveBeenCalledOnce();
    expect(latest.failed.value).toBe(true);
  });

  it('with reload, a screen shown again after a failed call loads again, and only then', async () => {
    const fetch = vi.fn(() => Promise.reject(new Error('down')));
    const Screen = defineComponent({
      setup() {
        // `load` is a hoisted function, so it can be passed before `latest` is assigned; it runs
        // only afterwards.
        const latest = useLatest({ reload: load });
        function load() {
          return latest.run(fetch);
        }
        load().catch(() => {});
        return () => h('div');
      },
    });
    const { settle, show } = mountScreen(Screen, { path: '/pages/service/service' });
    await settle();
    await show();
    // One fetch comes from setup and one from the show after it failed.
    expect(fetch).toHaveBeenCalledTimes(2);
    fetch.mockResolvedValue(undefined as never);
    await show();
    await show();
    // The first show retries and its success clears the failure, so the second sends nothing: 3
    // calls, not 4.
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
