// State and actions of the direct-debit form. Everything typed here stays in this screen's
// state: never storage, global data, the address or a log line.
import { reactive, ref, watch } from 'vue';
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
import { useSmsCountDown } from '@/composables/useSmsCountDown';
import {
  bankFromCode,
  cardRecord,
  codeStepError,
  confirmStepError,
  expiryOf,
  wantsBankLookup,
  type WithholdForm,
} from './withholdForm';

/**
 * Used both as the success toast's duration and as the delay before leaving, so the two stay in
 * step.
 */
const LEAVE_AFTER_MS = 2000;

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

/**
 * The steps build on each other: load sets the order id, getCode keeps the outTradeNo of the
 * accepted code request, and submit sends that number back with the typed code. outTradeNo is
 * empty until getCode has succeeded. Both requests build their card data from the same form
 * through cardRecord.
 */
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
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  const countDown = useSmsCountDown();
  /** Seconds before another code may be asked for; 0 shows "获取验证码". */
  const count = countDown.seconds;

  function load(query: Query): void {
    if (query.orderId) form.identityData.orderId = query.orderId;
  }

  // Latest number wins: a reply for a number no longer in the field is dropped.
  watch(
    () => form.identityData.buyerCardNumber,
    (cardNo) => {
      if (!wantsBankLookup(cardNo)) return;
      // A failed or refused lookup changes nothing, so the bank fields keep their present values
      // and typing is not interrupted.
      fetchCardBank(cardNo).then(
        (reply) => {
          if (form.identityData.buyerCardNumber !== cardNo || !isOk(reply)) return;
          // Merges into the reactive object in place, so fields that bankFromCode does not return,
          // and the watcher's source, stay connected.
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
    // A pick that expiryOf cannot turn into an expiry leaves both the shown date and the form
    // value as they were, so the two do not drift apart.
    if (!expiry) return;
    selectedDate.value = expiry.selectedDate;
    form.cardExprDt = expiry.cardExprDt;
  }

  function getCode(): Promise<void> {
    // The callback's result tells the countdown whether a code was sent: true is returned only
    // after an accepted request, false for a form error, an unsupported bank or a refusal.
    return countDown.send(async () => {
      const error = codeStepError(form);
      if (error) {
        toast(error);
        return false;
      }
      // The form counts card types from 0 and the call from 1: onIndex 0 is sent as 1, and 1 as 2.
      const support = await fetchBankSupport(form.identityData.bankName, (form.onIndex ?? 0) + 1);
      if (!isOk(support)) return false;
      // 0, false and empty text all read as "not supported".
      if (support.data == 0) {
        toast('该银行不支持代扣，请更换!');
        return false;
      }
      const reply = await requestSignCode(cardRecord(form));
      const answer = reply.data?.ysepay_trusteeship_sign_response;
      // Two levels must agree: the backend's reply and the signing answer nested in it. An
      // accepted reply with another code inside still ends in the error toast.
      if (isOk(reply) && answer?.code === '10000') {
        outTradeNo.value = answer.out_trade_no ?? '';
        showToast({ title: '验证码已发送，10分钟内有效', icon: 'success' });
        return true;
      }
      toast('系统异常,稍后重试');
      return false;
    });
  }

  async function submit(): Promise<void> {
    const error = confirmStepError(form, mobileVerifyCode.value);
    if (error) {
      toast(error);
      return;
    }
    if (submiting.value) return;
    // Set before the first await, so a second tap cannot send the confirmation twice.
    submiting.value = true;
    // Lets finally tell success from the rest: a refused reply and a thrown error both leave it
    // false, which unlocks the button for another try.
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

  // If the user leaves within the 2000 ms, the pending navigateBack would otherwise take them two
  // screens back from wherever they are by then. Clearing an unset timer does nothing.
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
