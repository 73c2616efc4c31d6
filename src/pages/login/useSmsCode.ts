import { computed, ref } from 'vue';
import { showToast } from '@/runtime';
import { isMainlandMobile, isOk } from '@/utils';
import { sendSmsCode } from '@/utils/api/user';
import { useScreenCountDown } from '@/composables/useScreenCountDown';

const RESEND_WAIT_MS = 59_000;

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** The SMS code request with its resend countdown: one request and one timer at a time. */
export function useSmsCode() {
  const codeKey = ref('');
  const codeTime = ref('');
  let sending = false;

  // 59 seconds before the code may be asked again, shown rounded up: 59 … 1, then the button.
  const countDown = useScreenCountDown({ time: RESEND_WAIT_MS });
  const second = computed(() =>
    countDown.running.value ? Math.ceil(countDown.current.value.total / 1000) : 60,
  );
  const showText = computed(() => !countDown.running.value);

  async function getCode(telephone: string): Promise<void> {
    // The grey countdown box and a request under way both ignore taps.
    if (sending || !showText.value) return;
    if (!isMainlandMobile(telephone)) {
      toast('请正确输入手机号');
      return;
    }
    sending = true;
    try {
      const reply = await sendSmsCode(telephone);
      const data = reply?.data;
      if (isOk(reply) && data?.codeKey) {
        codeKey.value = text(data.codeKey);
        codeTime.value = text(data.codeTime);
        countDown.start();
        toast('验证码已发送，5分钟内有效');
        return;
      }
      const message = text(reply?.message) || text(data?.message) || '验证码发送失败，请稍后重试';
      toast(message);
    } catch {
      // the request layer has shown the server's message
    } finally {
      sending = false;
    }
  }

  return { second, showText, codeKey, codeTime, getCode };
}
