import { computed, ref } from 'vue';
import { showToast } from '@/runtime';
import { isMainlandMobile, isOk } from '@/utils';
import { sendSmsCode } from '@/utils/api/user';
import { useSmsCountDown } from '@/composables/useSmsCountDown';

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
  const countDown = useSmsCountDown();
  // The grey box shows 59 … 1; the page's own start value while the button is offered.
  const second = computed(() => countDown.seconds.value || 60);
  const showText = computed(() => countDown.seconds.value === 0);

  function getCode(telephone: string): Promise<void> {
    // The grey countdown box and a request under way both ignore taps.
    return countDown.send(async () => {
      if (!isMainlandMobile(telephone)) {
        toast('请正确输入手机号');
        return false;
      }
      const reply = await sendSmsCode(telephone);
      const data = reply?.data;
      if (isOk(reply) && data?.codeKey) {
        codeKey.value = text(data.codeKey);
        codeTime.value = text(data.codeTime);
        toast('验证码已发送，5分钟内有效');
        return true;
      }
      const message = text(reply?.message) || text(data?.message) || '验证码发送失败，请稍后重试';
      toast(message);
      return false;
    });
  }

  return { second, showText, codeKey, codeTime, getCode };
}
