// The live face check of an order: fetch a certify id, start the face module on it, and report a
// passed check so the order screens reload.
import { ref } from 'vue';
import { showToast } from '@/runtime';
import { faceVerify, getMetaInfo, isOk, postDataGuard } from '@/utils';
import { fetchFaceCertifyId, reportAppFacePassed } from '@/utils/api/faceAuth';
import { notifyTopPageRefresh } from '@/utils/orders';

/** When the backend answers without success and without saying why, or the module is missing. */
export const START_FAILED_TEXT = '刷脸认证发起失败，请稍后重试';
export const REPORT_FAILED_TEXT = '认证结果提交失败，请稍后重试';

function say(title: string): void {
  showToast({ title, icon: 'none' });
}

// A refused call was already toasted by the request layer; anything else would pass unsaid.
function isReply(err: unknown): boolean {
  return err !== null && typeof err === 'object' && 'responseType' in err;
}

interface Started {
  certifyId: string;
  capture: Promise<{ code: string }>;
}

export function useFaceCheck() {
  /** True from the tap until the capture has started (not during the capture itself). */
  const fetching = ref(false);

  async function start(orderId: string | undefined): Promise<Started | undefined> {
    const { postData, pass } = postDataGuard({ orderId }, { orderId: '订单ID' });
    if (!pass || !postData.orderId) return undefined;
    const reply = await fetchFaceCertifyId(postData.orderId, getMetaInfo());
    const certifyId = isOk(reply) ? reply.data?.certifyId : undefined;
    if (!certifyId) {
      say(START_FAILED_TEXT);
      return undefined;
    }
    return { certifyId, capture: faceVerify(certifyId) };
  }

  /** Runs the whole check; a tap while one is starting does nothing. */
  async function run(orderId: string | undefined): Promise<void> {
    if (fetching.value) return;
    fetching.value = true;
    let started: Started | undefined;
    try {
      started = await start(orderId);
    } catch (err) {
      if (!isReply(err)) say(START_FAILED_TEXT);
      console.error('face check did not start', err);
      return;
    } finally {
      fetching.value = false;
    }
    if (!started) return;
    let result: { code: string } | undefined;
    try {
      result = await started.capture;
    } catch (err) {
      say(START_FAILED_TEXT);
      console.error('face capture failed', err);
      return;
    }
    // Any other code: not passed; the action stays, since the order has not changed.
    if (result?.code !== '1000') return;
    try {
      const reply = await reportAppFacePassed(started.certifyId);
      if (!isOk(reply)) {
        say(REPORT_FAILED_TEXT);
        return;
      }
      notifyTopPageRefresh();
      say('认证成功');
    } catch (err) {
      if (!isReply(err)) say(REPORT_FAILED_TEXT);
      console.error('face check result not reported', err);
    }
  }

  return { fetching, run };
}
