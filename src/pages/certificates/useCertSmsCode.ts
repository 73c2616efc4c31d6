import { computed, ref } from 'vue';
import { showToast } from '@/runtime';
import { isMainlandMobile, isOk } from '@/utils';
import { sendCertificationSmsCode } from '@/utils/api/certification';
import type { CertificationSmsData } from '@/utils/api/certification';
import { useScreenCountDown } from '@/composables/useScreenCountDown';

const RESEND_WAIT_MS = 59_000;

/**
 * The certification SMS code with its resend countdown (59 … 1 seconds): one request and one
 * timer at a time; taps during either send nothing.
 */
export function useCertSmsCode(options: { successIcon: boolean }) {
  /** the `data` of the last code sent: `codeKey`, `codeTime` */
  const sms = ref<CertificationSmsData>({});
  const sending = ref(false);
  const countDown = useScreenCountDown({ time: RESEND_WAIT_MS });
  /** seconds left before another code may be asked for; 0 when it may */
  const count = computed(() =>
    countDown.running.value ? Math.max(1, Math.ceil(countDown.current.value.total / 1000)) : 0,
  );

  async function getCode(mobile: string): Promise<void> {
    if (sending.value || count.value > 0) return;
    if (!isMainlandMobile(mobile)) {
      showToast({ title: '请正确输入手机号', icon: 'none' });
      return;
    }
    sending.value = true;
    try {
      const reply = await sendCertificationSmsCode(mobile);
      if (!isOk(reply)) return;
      const data = reply.data;
      sms.value = data !== null && typeof data === 'object' ? { ...data } : {};
      countDown.start();
      showToast({ title: '验证码已发送，5分钟内有效', icon: options.successIcon ? 'success' : 'none' });
    } catch {
      // the request layer has shown the backend's message
    } finally {
      sending.value = false;
    }
  }

  return { sms, count, sending, getCode };
}
