// State and actions of certifying from typed data alone.
import { reactive } from 'vue';
import { getCurrentPages, navigateBack, redirectTo, showToast } from '@/runtime';
import type { Query } from '@/runtime';
import { getUserId, isOk } from '@/utils';
import { submitTypedCertification } from '@/utils/api/certification';
import type { TypedCertificationRecord } from '@/utils/api/certification';
import { IDENTITY_PROBLEM } from '../certificates/certificationRules';
import { finishCertification, PHOTO_FORM_ROUTE } from '../certificates/finishCertification';
import { useCertSmsCode } from '../certificates/useCertSmsCode';
import { SUBMIT_FAILED_TEXT } from '../certificates/useCertificationForm';

export const FROM_CYCLE_PAYMENT = 'cyclePayment';

interface TypedFields {
  userName: string;
  idCard: string;
  telephone: string;
  smsCode: string;
}

/** The first failing check's message, or '' when the form may be sent. */
export function typedFormProblem(f: TypedFields): string {
  if (f.userName.trim() === '' || f.idCard.length !== 18) return IDENTITY_PROBLEM;
  if (f.telephone.length !== 11) return '请输入正确的手机号';
  if (f.smsCode === '') return '请输入短信验证码';
  return '';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function useNoPhotoForm() {
  const state = reactive({
    userName: '',
    idCard: '',
    telephone: '',
    smsCode: '',
    fromPage: '',
    submitting: false,
  });
  const sms = useCertSmsCode({ successIcon: false });
  let leaving = false;

  function load(query: Query): void {
    state.fromPage = query.from ?? '';
  }

  function getCode(): Promise<void> {
    return sms.getCode(state.telephone);
  }

  async function submit(): Promise<void> {
    if (state.submitting) return;
    const problem = typedFormProblem(state);
    if (problem) {
      showToast({ title: problem, icon: 'none' });
      return;
    }
    // Without a code asked for, the key and time go empty and the backend refuses.
    const record: TypedCertificationRecord = {
      userName: state.userName,
      idCard: state.idCard,
      telephone: state.telephone,
      smsCode: state.smsCode,
      uid: getUserId(),
      codeKey: text(sms.sms.value.codeKey),
      codeTime: text(sms.sms.value.codeTime),
    };
    state.submitting = true;
    try {
      const reply = await submitTypedCertification(record);
      if (!isOk(reply)) {
        state.submitting = false;
        // The request layer toasts a reason it was given; a refusal without one still says so.
        if (!(reply as { errorMessage?: unknown }).errorMessage)
          showToast({ title: SUBMIT_FAILED_TEXT, icon: 'none' });
        return;
      }
      // Stays busy: the screen is going away.
      await finishCertification(reply.data, {
        depth: 2,
        toCyclePayment: state.fromPage === FROM_CYCLE_PAYMENT,
      });
    } catch {
      state.submitting = false;
    }
  }

  /**
   * "去上传身份证照片": back to the photo form that led here; opened from elsewhere (the
   * periodic-deduction entry, a link) the photo form takes this screen's place instead.
   */
  async function toPhotos(): Promise<void> {
    if (state.submitting || leaving) return;
    leaving = true;
    try {
      const stack = getCurrentPages();
      if (stack[stack.length - 2]?.route === PHOTO_FORM_ROUTE) await navigateBack();
      else await redirectTo({ url: `/${PHOTO_FORM_ROUTE}` });
    } finally {
      leaving = false;
    }
  }

  return { state, count: sms.count, load, getCode, submit, toPhotos };
}
