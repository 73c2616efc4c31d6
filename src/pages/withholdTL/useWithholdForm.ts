// State and actions of the direct-debit form. Everything typed here stays in this screen's
// state: never storage, global data, the address or a log line.
import { computed, reactive, ref, watch } from 'vue';
import { navigateBack, onUnload, showToast } from '@/runtime';
import type { Query } from '@/runtime';
import { getUserId, isOk } from '@/utils';
import { notifyTopPageRefresh } from '@/utils/orders';
import {
  CONFIRM_SIGN_PATH,
  confirmSign,
  fetchBankSupport,
  fetchCardBank,
  requestSignCode,
} from '@/utils/api/agreements';
import { useScreenCountDown } from '@/composables/useScreenCountDown';
import {
  bankFromCode,
  cardRecord,
  codeStepError,
  confirmStepError,
  expiryOf,
  wantsBankLookup,
  type WithholdForm,
} from './withholdForm';

const RESEND_WAIT_MS = 59_000;
const LEAVE_AFTER_MS = 2000;

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

export function useWithholdForm() {
  const form = reactive<WithholdForm>({
    identityData: {
      uid: getUserId(),
      orderId: '',
      buyerName: '',
      buyerCardNumber: '',
      pyerIDNo: '',
      bankName: '',
      bankCode: '',
    },
    onIndex: null,
    cardCvn2: '',
    cardExprDt: '',
    buyerMobile: '',
  });
  const selectedDate = ref('');
  const mobileVerifyCode = ref('');
  const outTradeNo = ref('');
  const visible = ref(false);
  const submiting = ref(false);
  const urlClass = CONFIRM_SIGN_PATH;
  let sending = false;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  const countDown = useScreenCountDown({ time: RESEND_WAIT_MS });
  /** Seconds before another code may be asked for; 0 shows "获取验证码". */
  const count = computed(() =>
    countDown.running.value ? Math.ceil(countDown.current.value.total / 1000) : 0,
  );

  function load(query: Query): void {
    if (query.orderId) form.identityData.orderId = query.orderId;
  }

  // Latest number wins: a reply for a number no longer in the field is dropped.
  watch(
    () => form.identityData.buyerCardNumber,
    (cardNo) => {
      if (!wantsBankLookup(cardNo)) return;
      fetchCardBank(cardNo).then(
        (reply) => {
          if (form.identityData.buyerCardNumber !== cardNo || !isOk(reply)) return;
          Object.assign(form.identityData, bankFromCode(reply.data?.bank));
        },
        () => {},
      );
    },
  );

  function chooseCardType(index: number): void {
    form.onIndex = index;
  }

  function chooseExpiry(picked: string): void {
    const expiry = expiryOf(picked);
    if (!expiry) return;
    selectedDate.value = expiry.selectedDate;
    form.cardExprDt = expiry.cardExprDt;
  }

  async function getCode(): Promise<void> {
    if (sending || count.value > 0) return;
    const error = codeStepError(form);
    if (error) {
      toast(error);
      return;
    }
    sending = true;
    try {
      const support = await fetchBankSupport(form.identityData.bankName, (form.onIndex ?? 0) + 1);
      if (!isOk(support)) return;
      // 0, false and empty text all read as "not supported".
      if (support.data == 0) {
        toast('该银行不支持代扣，请更换!');
        return;
      }
      const reply = await requestSignCode(cardRecord(form));
      const answer = reply.data?.ysepay_trusteeship_sign_response;
      if (isOk(reply) && answer?.code === '10000') {
        outTradeNo.value = answer.out_trade_no ?? '';
        countDown.start();
        showToast({ title: '验证码已发送，10分钟内有效', icon: 'success' });
        return;
      }
      toast('系统异常,稍后重试');
    } catch {
      // The request layer has shown the message; the form keeps its input.
    } finally {
      sending = false;
    }
  }

  async function submit(): Promise<void> {
    const error = confirmStepError(form, mobileVerifyCode.value);
    if (error) {
      toast(error);
      return;
    }
    if (submiting.value) return;
    submiting.value = true;
    let done = false;
    try {
      const reply = await confirmSign(urlClass, {
        ...cardRecord(form),
        outTradeNo: outTradeNo.value,
        mobileVerifyCode: mobileVerifyCode.value,
      });
      if (!isOk(reply)) return;
      done = true;
      showToast({ title: '提交成功', icon: 'success', duration: LEAVE_AFTER_MS });
      notifyTopPageRefresh();
      // The button stays locked until the screen has gone.
      leaveTimer = setTimeout(() => void navigateBack({ delta: 2 }), LEAVE_AFTER_MS);
    } catch {
      // The request layer has shown the message; the form keeps its input.
    } finally {
      if (!done) submiting.value = false;
    }
  }

  onUnload(() => clearTimeout(leaveTimer));

  return {
    form,
    selectedDate,
    mobileVerifyCode,
    outTradeNo,
    visible,
    submiting,
    count,
    load,
    chooseCardType,
    chooseExpiry,
    getCode,
    submit,
  };
}
