import { onBeforeUnmount, ref } from 'vue';
import { onUnload, showToast } from '@/runtime';
import { isOk } from '@/utils';
import { sendSmsCode } from '@/utils/api/user';

export const MOBILE_RE = /^1\d{10}$/;

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** The SMS code request with its resend countdown: one request and one timer at a time. */
export function useSmsCode() {
  const second = ref(60);
  const showText = ref(true);
  const codeKey = ref('');
  const codeTime = ref('');
  let timer: ReturnType<typeof setInterval> | null = null;
  let sending = false;

  function stopTimer(): void {
    if (timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  }

  function startCountdown(): void {
    stopTimer();
    second.value = 59;
    showText.value = false;
    timer = setInterval(() => {
      second.value -= 1;
      if (second.value <= 0) {
        stopTimer();
        showText.value = true;
      }
    }, 1000);
  }

  async function getCode(telephone: string): Promise<void> {
    // The grey countdown box and a request under way both ignore taps.
    if (sending || !showText.value) return;
    if (!MOBILE_RE.test(telephone)) {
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
        startCountdown();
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

  onUnload(stopTimer);
  onBeforeUnmount(stopTimer);

  return { second, showText, codeKey, codeTime, getCode };
}
