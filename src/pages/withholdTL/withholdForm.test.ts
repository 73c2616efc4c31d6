import { describe, expect, it } from 'vitest';
import {
  bankFromCode,
  cardRecord,
  codeStepError,
  confirmStepError,
  expiryOf,
  wantsBankLookup,
  type WithholdForm,
} from './withholdForm';

const filled = (over: Partial<WithholdForm> = {}, data: object = {}): WithholdForm => ({
  identityData: {
    uid: 'u1',
    orderId: 'o1',
    buyerName: '张三',
    buyerCardNumber: '6222020000000000018',
    pyerIDNo: '110101199001011234',
    bankName: '工商银行',
    bankCode: 'ICBC',
    ...data,
  },
  onIndex: 1,
  cardCvn2: '123',
  cardExprDt: '0727',
  buyerMobile: '13900001111',
  ...over,
});

describe('direct-debit form: the checks, first failure wins', () => {
  // Each row empties one more field than the row below it, so only the earliest check may speak.
  it.each([
    ['name', filled({ onIndex: null, buyerMobile: '' }, { buyerName: '', pyerIDNo: '' }), '请填写正确的姓名'],
    ['ID number', filled({ onIndex: null }, { pyerIDNo: '', bankName: '' }), '请填写正确的身份证号码'],
    ['card type', filled({ onIndex: null }, { bankName: '' }), '请选择持卡类型'],
    ['bank name', filled({ cardCvn2: '' }, { bankName: '', buyerCardNumber: '' }), '请填写正确的银行名称'],
    ['card number', filled({ cardCvn2: '' }, { buyerCardNumber: '' }), '请填写正确的卡号'],
    ['security code', filled({ cardCvn2: '', cardExprDt: '' }), '请填写安全码'],
    ['expiry', filled({ cardExprDt: '', buyerMobile: '1390000' }), '请选择信用卡到期日'],
    ['mobile', filled({ buyerMobile: '23900001111' }), '请正确输入手机号'],
    ['mobile of 12 digits', filled({ buyerMobile: '139000011112' }), '请正确输入手机号'],
  ])('before a code: %s', (_name, form, message) => {
    expect(codeStepError(form)).toBe(message);
  });

  it('asks a debit card for no security code or expiry', () => {
    expect(codeStepError(filled({ onIndex: 0, cardCvn2: '', cardExprDt: '' }))).toBeNull();
    expect(confirmStepError(filled({ onIndex: 0, cardCvn2: '', cardExprDt: '' }), '123456')).toBeNull();
  });

  it.each([
    ['name', filled({}, { buyerName: '' }), '', '请填写正确的姓名'],
    ['card type', filled({ onIndex: null }, { buyerCardNumber: '' }), '', '请选择持卡类型'],
    ['card number', filled({ cardCvn2: '' }, { buyerCardNumber: '' }), '', '请填写正确的卡号'],
    ['security code', filled({ cardCvn2: '', cardExprDt: '' }), '', '请填写安全码'],
    ['expiry', filled({ cardExprDt: '', buyerMobile: '' }), '', '请选择信用卡到期日'],
    ['mobile', filled({ buyerMobile: '139' }), '', '请正确输入手机号'],
    ['code', filled(), '', '请输入短信验证码'],
  ])('before the confirmation: %s', (_name, form, code, message) => {
    expect(confirmStepError(form, code)).toBe(message);
  });

  it('does not ask the confirmation for the bank name', () => {
    expect(confirmStepError(filled({}, { bankName: '' }), '123456')).toBeNull();
  });
});

describe('direct-debit form: lookup, expiry and the record', () => {
  it.each([
    [15, false],
    [16, true],
    [17, false],
    [18, false],
    [19, true],
  ])('a card number of %i characters asks the bank: %s', (length, asks) => {
    expect(wantsBankLookup('6'.repeat(length))).toBe(asks);
  });

  it.each([
    ['ICBC', '工商银行', 'ICBC'],
    ['PSBC', '邮储银行', 'PSBC'],
    ['H3CB', '内蒙古银行', 'H3CB'],
    ['XXBANK', '', 'XXBANK'],
    ['toString', '', 'toString'],
    [undefined, '', ''],
  ])('bank code %s gives the name "%s"', (code, bankName, bankCode) => {
    expect(bankFromCode(code)).toEqual({ bankName, bankCode });
  });

  it.each([
    ['2027-07', '2027-07', '0727'],
    ['2027/7', '2027-07', '0727'],
    ['2099-12', '2099-12', '1299'],
  ])('expiry %s is shown %s and sent %s', (picked, selectedDate, cardExprDt) => {
    expect(expiryOf(picked)).toEqual({ selectedDate, cardExprDt });
  });

  it('sends the fields in order, the credit fields only for a credit card', () => {
    expect(Object.keys(cardRecord(filled()))).toEqual([
      'uid',
      'orderId',
      'buyerName',
      'buyerCardNumber',
      'pyerIDNo',
      'bankName',
      'bankCode',
      'buyerType',
      'cardCvn2',
      'cardExprDt',
      'buyerMobile',
    ]);
    const debit = cardRecord(filled({ onIndex: 0 }));
    expect(debit.buyerType).toBe(1);
    expect(debit).not.toHaveProperty('cardCvn2');
    expect(debit).not.toHaveProperty('cardExprDt');
    expect(cardRecord(filled()).buyerType).toBe(2);
  });
});
