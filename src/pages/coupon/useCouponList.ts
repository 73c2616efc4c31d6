import { ref, shallowRef } from 'vue';
import { useLatest } from '@/composables/useLatest';
import { NO_UID, isOk } from '@/utils';
import type { Reply } from '@/utils';

/** empty and failed only once a reply (or failure) has come for the list asked for last. */
export type ListState = 'loading' | 'shown' | 'empty' | 'failed';

/**
 * One list that a tab (or the screen's arrival) asks for: the latest ask wins, a failure shows
 * the failed state (and is asked for again when the screen shows again), and a refusal for
 * want of a user id reads as an empty list.
 */
export function useCouponList<K, T>(
  fetch: (key: K) => Promise<Reply<unknown>>,
  pick: (data: unknown) => T[],
) {
  const list = shallowRef<T[]>([]);
  const state = ref<ListState>('loading');
  /** The key the list on screen was asked for. */
  const shownKey = shallowRef<K | undefined>(undefined);
  let lastKey: K | undefined;
  const latest = useLatest({ reload: () => retry() });

  async function load(key: K): Promise<void> {
    lastKey = key;
    state.value = 'loading';
    try {
      const reply = await latest.run(() =>
        fetch(key).then((r) => {
          if (!isOk(r)) throw r;
          return r;
        }),
      );
      list.value = pick(reply.data);
      shownKey.value = key;
      state.value = list.value.length ? 'shown' : 'empty';
    } catch (err) {
      list.value = [];
      if (err === NO_UID) {
        // Nobody to list coupons for: an empty list, not a failure to recover from.
        latest.cancel();
        state.value = 'empty';
      } else {
        state.value = 'failed';
      }
    }
  }

  function retry(): Promise<void> {
    return lastKey === undefined ? Promise.resolve() : load(lastKey);
  }

  return { list, state, shownKey, failure: latest.failure, loading: latest.pending, load, retry };
}
