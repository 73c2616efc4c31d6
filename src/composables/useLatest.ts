import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import { onShow } from '@/runtime';

/** What the last settled call failed with (a rejection may carry any value, undefined too). */
export interface LoadFailure {
  error: unknown;
}

export interface LatestOptions {
  /**
   * Loads again. When given, the screen calls it on each show while its last call failed, so
   * a screen that came up broken recovers once the user comes back to it. Only from a
   * screen's setup.
   */
  reload?: () => unknown;
}

/**
 * "Latest reply wins" for a call that can be asked again before it answers (a tab switch, a
 * refresh, a keyword): only the reply of the call started last is let through. Replies that
 * arrive after the screen or component has gone are dropped too.
 */
export function useLatest(options: LatestOptions = {}) {
  let current = 0;
  if (getCurrentScope()) onScopeDispose(() => void (current += 1));

  /** A call started with `run` is on its way. */
  const pending = ref(false);
  /** The last call `run` settled failed; cleared when a later one succeeds. */
  const failure = shallowRef<LoadFailure | null>(null);

  /** Starts a call; the check stays true until a later call starts or `cancel` runs. */
  function begin(): () => boolean {
    const mine = ++current;
    return () => mine === current;
  }

  /**
   * Runs the call and settles like it, but only while it is the latest one; a superseded
   * call's promise never settles, so its handlers (finally included) never touch the screen.
   * Its outcome is kept in `pending` and `failure`.
   */
  function run<T>(call: () => Promise<T>): Promise<T> {
    const isCurrent = begin();
    pending.value = true;
    return new Promise<T>((resolve, reject) => {
      let sent: Promise<T>;
      try {
        sent = call();
      } catch (err) {
        sent = Promise.reject(err);
      }
      sent.then(
        (value) => {
          if (!isCurrent()) return;
          pending.value = false;
          failure.value = null;
          resolve(value);
        },
        (err: unknown) => {
          if (!isCurrent()) return;
          pending.value = false;
          failure.value = { error: err };
          reject(err);
        },
      );
    });
  }

  /** Drops every call under way, and forgets a failure: nothing earlier counts any more. */
  function cancel(): void {
    current += 1;
    pending.value = false;
    failure.value = null;
  }

  /** Loads again when the last call failed and nothing is on its way; true when it did. */
  function retry(): boolean {
    if (!failure.value || pending.value || !options.reload) return false;
    // The failure is kept and shown by the screen; the rejection needs no further handler.
    Promise.resolve(options.reload()).catch(() => undefined);
    return true;
  }

  if (options.reload) onShow(retry);

  return {
    begin,
    run,
    cancel,
    retry,
    pending,
    failure,
    failed: computed(() => failure.value !== null),
  };
}

export type Latest = ReturnType<typeof useLatest>;
