import { ref } from 'vue';
import { showToast } from '@/runtime';
import { isMainlandMobile, isOk } from '@/utils';
import { sendCertificationSmsCode } from '@/utils/api/certification';
import type { CertificationSmsData } from '@/utils/api/certification';
import { useSmsCountDown } from '@/composables/useSmsCountDown';

/**
 * The certification SMS code with its resend countdown (59 … 1 seconds): one request and one
 * timer at a time; taps during either send nothing.
 */
export function useCertSmsCode(options: { successIcon: boolean }) {
  /** the `data` of the last code sent: `codeKey`, `codeTime` */
  const sms = ref<CertificationSmsData>({});
  const countDown = useSmsCountDown();

  function getCode(mobile: string): Promise<void> {
    return countDown.send(async () => {
      if (!isMainlandMobile(mobile)) {
        showToast({ title: '请正确输入手机号', icon: 'none' });
        return false;
      }
      const reply = await sendCertificationSmsCode(mobile);
      if (!isOk(reply)) return false;
      const data = reply.data;
      sms.value = data !== null && typeof data === 'object' ? { ...data } : {};
      showToast({ title: '验证码已发送，5分钟内有效', icon: options.successIcon ? 'success' : 'none' });
      return true;
    });
  }

  /** `count`: seconds left before another code may be asked for; 0 when it may. */
  return { sms, count: countDown.seconds, sending: countDown.sending, getCode };
}
