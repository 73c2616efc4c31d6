// The contract-signing screen: asks for the signing page's address and answers its messages.
import { ref } from 'vue';
import { startIdentityVerify, webViewUrl, type Query, type WebViewMessage } from '@/runtime';
import { baseUrl, getPageParams } from '@/utils';
import { notifyTopPageRefresh } from '@/utils/orders';
import { accepted } from '@/utils/api/catalogueRecords';
import { fetchSignFlowUrl } from '@/utils/api/agreements';
import { useLatest } from '@/composables/useLatest';

/** Where a signing page may come from besides https: the app itself and its development backend. */
export function signingOrigins(): string[] {
  const origins = [location.origin];
  try {
    origins.push(new URL(baseUrl, location.origin).origin);
  } catch {
    // A broken setting adds nothing.
  }
  return origins;
}

export function useSignWebview() {
  const orderId = ref('');
  const productId = ref('');
  const shopId = ref('');
  const amount = ref('');
  const link = ref('');
  /** The reply named an address the web view may not load. */
  const refused = ref(false);
  // A failed ask is asked again when the screen is shown again (or on "重新加载").
  const address = useLatest({ reload: () => fetchLink() });

  async function fetchLink(): Promise<void> {
    try {
      const reply = await address.run(() =>
        fetchSignFlowUrl({
          orderId: orderId.value,
          shopId: shopId.value,
          productId: productId.value,
          amount: amount.value,
        }).then((r) => {
          const data = accepted(r).data;
          // A reply without an address is no page either.
          if (typeof data !== 'string' || data === '') throw r;
          return data;
        }),
      );
      const src = webViewUrl(reply, signingOrigins());
      if (src) link.value = src;
      else refused.value = true;
    } catch {
      // The request layer has shown the message; the failure state offers another try.
    }
  }

  function load(query: Query): Promise<void> {
    orderId.value = getPageParams(query, 'orderId') ?? '';
    productId.value = getPageParams(query, 'productId') ?? '';
    shopId.value = getPageParams(query, 'shopId') ?? '';
    amount.value = getPageParams(query, 'amount') ?? '';
    return fetchLink();
  }

  // Only the type goes into the log: token, url and authFlowId are the signing flow's secrets.
  function onMessage(m: WebViewMessage): void {
    console.info('签署页面消息', m.type);
    switch (m.type) {
      case 'IDENTITY_ALI_FACE_AWAKE': {
        const url = webViewUrl(m.url ?? '', signingOrigins());
        if (!url) {
          console.error('签署页面的认证地址无效');
          return;
        }
        startIdentityVerify({ url, certifyId: m.token ?? '' }).then(
          (r) => console.info('身份认证结束', r.resultStatus),
          () => console.error('身份认证失败'),
        );
        return;
      }
      case 'E_AUTH_FINISHED':
        // The screen stays on the signing page; the pages beneath show the signed order.
        notifyTopPageRefresh();
        return;
      default:
        return;
    }
  }

  return {
    orderId,
    productId,
    shopId,
    amount,
    link,
    refused,
    loading: address.pending,
    failure: address.failure,
    load,
    retry: fetchLink,
    onMessage,
  };
}
