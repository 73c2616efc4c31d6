import { getCurrentScope, onScopeDispose } from 'vue';

/**
 * "Latest reply wins" for a call that can be asked again before it answers (a tab switch, a
 * refresh, a keyword): only the reply of the call started last is let through. Replies that
 * arrive after the screen or component has gone are dropped too.
 */
export function useLatest() {
  let current = 0;
  if (getCurrentScope()) onScopeDispose(() => void (current += 1));

  /** Starts a call; the check stays true until a later call starts or `cancel` runs. */
  function begin(): () => boolean {
    const mine = ++current;
    return () => mine === current;
  }

  /**
   * Runs the call and settles like it, but only while it is the latest one; a superseded
   * call's promise never settles, so its handlers (finally included) never touch the screen.
   */
  function run<T>(call: () => Promise<T>): Promise<T> {
    const isCurrent = begin();
    return new Promise<T>((resolve, reject) => {
      call().then(
        (value) => {
          if (isCurrent()) resolve(value);
        },
        (err: unknown) => {
          if (isCurrent()) reject(err);
        },
      );
    });
  }

  /** Drops every call under way. */
  function cancel(): void {
    current += 1;
  }

  return { begin, run, cancel };
}

export type Latest = ReturnType<typeof useLatest>;
