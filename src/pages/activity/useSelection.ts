import { accepted, listOf } from '@/utils/api/catalogueRecords';
import type { Reply } from '@/utils/request';
import type { ProductRecord } from '@/utils/product';
import { useLatest } from '@/composables/useLatest';

/**
 * One product selection of a campaign page, loaded once; shown again after a failure, the
 * page asks for it again. Call from the page's setup.
 */
export function useSelection(fetch: () => Promise<Reply<unknown>>, into: (list: ProductRecord[]) => void) {
  const call = useLatest({ reload: load });
  function load(): Promise<void> {
    return call
      .run(() => fetch().then(accepted))
      .then(
        (reply) => into(listOf<ProductRecord>(reply.data)),
        () => {},
      );
  }
  return { load, retry: call.retry, failure: call.failure, pending: call.pending };
}
