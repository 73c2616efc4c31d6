// The contract-signing screen: asks for the signing page's address and answers its messages.
import { ref } from 'vue';
import { startIdentityVerify, webViewUrl, type Query, type WebViewMessage } from '@/runtime';
import { baseUrl, getPageParams, isOk } from '@/utils';
import { notifyTopPageRefresh } from '@/utils/orders';
import { fetchSignFlowUrl } from '@/utils/api/agreements';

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
  const loading = ref(false);

  async function load(query: Query): Promise<void> {
    orderId.value = getPageParams(query, 'orderId') ?? '';
    productId.value = getPageParams(query, 'productId') ?? '';
    shopId.value = getPageParams(query, 'shopId') ?? '';
    amount.value = getPageParams(query, 'amount') ?? '';
    loading.value = true;
    try {
      const reply = await fetchSignFlowUrl({
        orderId: orderId.value,
        shopId: shopId.value,
        productId: productId.value,
        amount: amount.value,
      });
      if (!isOk(reply) || typeof reply.data !== 'string') return;
      const src = webViewUrl(reply.data, signingOrigins());
      if (src) link.value = src;
      else refused.value = true;
    } catch {
      // The request layer has shown the message; the web view stays empty.
    } finally {
      loading.value = false;
    }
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

  return { orderId, productId, shopId, amount, link, refused, loading, load, onMessage };
}
