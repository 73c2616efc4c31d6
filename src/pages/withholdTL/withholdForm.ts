// The direct-debit form's pure rules: the checks of both steps, the expiry and the card record.
import { isMainlandMobile } from '@/utils/checks';
import { bankInfo } from './bankInfo';

export const CARD_TYPES = [
  { id: '1', name: '储蓄卡' },
  { id: '2', name: '信用卡' },
] as const;

export interface IdentityData {
  uid: string;
  orderId: string;
  buyerName: string;
  buyerCardNumber: string;
  pyerIDNo: string;
  bankName: string;
  bankCode: string;
}

export interface WithholdForm {
  identityData: IdentityData;
  /** 0 debit card, 1 credit card, null while none is chosen. */
  onIndex: number | null;
  cardCvn2: string;
  cardExprDt: string;
  buyerMobile: string;
}

export type CardRecord = IdentityData & {
  buyerType: number;
  cardCvn2?: string;
  cardExprDt?: string;
  buyerMobile: string;
};

const isCredit = (f: WithholdForm) => f.onIndex === 1;

type Check = [(f: WithholdForm, code: string) => boolean, string];

const NAME: Check = [(f) => f.identityData.buyerName !== '', '请填写正确的姓名'];
const ID_NO: Check = [(f) => f.identityData.pyerIDNo !== '', '请填写正确的身份证号码'];
const TYPE: Check = [(f) => f.onIndex === 0 || f.onIndex === 1, '请选择持卡类型'];
const BANK: Check = [(f) => f.identityData.bankName !== '', '请填写正确的银行名称'];
const CARD: Check = [(f) => f.identityData.buyerCardNumber !== '', '请填写正确的卡号'];
const CVN2: Check = [(f) => !isCredit(f) || f.cardCvn2 !== '', '请填写安全码'];
const EXPIRY: Check = [(f) => !isCredit(f) || f.cardExprDt !== '', '请选择信用卡到期日'];
const MOBILE: Check = [(f) => isMainlandMobile(f.buyerMobile), '请正确输入手机号'];
const CODE: Check = [(_f, code) => code !== '', '请输入短信验证码'];

// The bank name is asked for before a code is sent only; the confirmation does not check it.
const CODE_STEP = [NAME, ID_NO, TYPE, BANK, CARD, CVN2, EXPIRY, MOBILE];
const CONFIRM_STEP = [NAME, ID_NO, TYPE, CARD, CVN2, EXPIRY, MOBILE, CODE];

function firstFailure(checks: Check[], form: WithholdForm, code = ''): string | null {
  for (const [passes, message] of checks) if (!passes(form, code)) return message;
  return null;
}

/** The message of the first failing check before a code is asked for; null when all pass. */
export function codeStepError(form: WithholdForm): string | null {
  return firstFailure(CODE_STEP, form);
}

/** The message of the first failing check before the confirmation; null when all pass. */
export function confirmStepError(form: WithholdForm, mobileVerifyCode: string): string | null {
  return firstFailure(CONFIRM_STEP, form, mobileVerifyCode);
}

/** A card number the bank lookup is asked about: exactly 16 or 19 characters. */
export function wantsBankLookup(cardNumber: string): boolean {
  return cardNumber.length === 16 || cardNumber.length === 19;
}

/** The name and code the lookup puts in the form; an unknown code empties the name. */
export function bankFromCode(code: unknown): { bankName: string; bankCode: string } {
  const bankCode = typeof code === 'string' ? code : '';
  return { bankName: Object.hasOwn(bankInfo, bankCode) ? (bankInfo[bankCode] ?? '') : '', bankCode };
}

/** The month picker's "2027-07" (or "2027/07"): shown as "2027-07", sent as "0727". */
export function expiryOf(picked: string): { selectedDate: string; cardExprDt: string } | null {
  const m = /^(\d{4})[-/](\d{1,2})$/.exec(picked.trim());
  if (!m) return null;
  const year = m[1] ?? '';
  const month = (m[2] ?? '').padStart(2, '0');
  return { selectedDate: `${year}-${month}`, cardExprDt: month + year.slice(-2) };
}

/** The record both steps send, fields in their order; a debit card carries no credit fields. */
export function cardRecord(form: WithholdForm): CardRecord {
  const d = form.identityData;
  return {
    uid: d.uid,
    orderId: d.orderId,
    buyerName: d.buyerName,
    buyerCardNumber: d.buyerCardNumber,
    pyerIDNo: d.pyerIDNo,
    bankName: d.bankName,
    bankCode: d.bankCode,
    buyerType: (form.onIndex ?? 0) + 1,
    ...(isCredit(form) ? { cardCvn2: form.cardCvn2, cardExprDt: form.cardExprDt } : {}),
    buyerMobile: form.buyerMobile,
  };
}
