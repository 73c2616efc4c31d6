import { describe, expect, it } from 'vitest';
import type { EmergencyContact } from '@/utils/api/certification';
import { buildRecord, contactProblem, EMAIL_RE, formProblem, IDENTITY_PROBLEM } from './certificationRules';
import type { FormFields } from './certificationRules';

const good: EmergencyContact = { realname: '王五', phone: '13900001111', userIndex: 0 };
const contact = (patch: Partial<EmergencyContact>): EmergencyContact => ({ ...good, ...patch });
const blank = contact({ realname: '', phone: '', userIndex: '' });

function filled(patch: Partial<FormFields> = {}): FormFields {
  return {
    contacts: [good, contact({ realname: '赵六', phone: '13900002222', userIndex: 5 })],
    identity: { userName: '张三', idCardNo: '11010519491231002X', limitDate: '20401231' },
    mobile: '13800138000',
    smsCode: '123456',
    email: 'ab@example.com',
    ...patch,
  };
}

describe('emergency contact checks', () => {
  it.each([
    ['a contact with nothing filled in: the name outranks the rest', [blank, good], '请填写真实紧急人姓名'],
    [
      'no relation outranks a wrong phone',
      [contact({ userIndex: '', phone: '139' }), good],
      '请选择您与紧急人关系',
    ],
    ['a phone of ten digits', [contact({ phone: '1390000111' }), good], '请正确输入紧急人手机'],
    ['a phone not starting with 1', [contact({ phone: '23900001111' }), good], '请正确输入紧急人手机'],
    [
      "the second contact's missing relation outranks the first's missing name",
      [contact({ realname: '' }), contact({ userIndex: '' })],
      '请选择您与紧急人关系',
    ],
    ['a blank name', [good, contact({ realname: '  ' })], '请填写真实紧急人姓名'],
    ['relation index 0 counts as chosen', [contact({ userIndex: 0 }), good], ''],
    ['both complete', [good, good], ''],
  ])('%s', (_label, contacts, message) => {
    expect(contactProblem(contacts)).toBe(message);
  });
});

describe('form checks, in order', () => {
  it.each([
    [
      'contacts come before everything else',
      { contacts: [blank, good], mobile: '', email: '' },
      '请填写真实紧急人姓名',
    ],
    [
      'only one side recognised',
      { identity: { userName: '', idCardNo: '', limitDate: '' }, mobile: '' },
      IDENTITY_PROBLEM,
    ],
    [
      'no expiry date',
      { identity: { userName: '张三', idCardNo: '11010519491231002X', limitDate: '' } },
      IDENTITY_PROBLEM,
    ],
    [
      'a 17-character ID number',
      { identity: { userName: '张三', idCardNo: '11010519491231002', limitDate: '长期' } },
      IDENTITY_PROBLEM,
    ],
    [
      'a 19-character ID number',
      { identity: { userName: '张三', idCardNo: '11010519491231002X1', limitDate: '长期' } },
      IDENTITY_PROBLEM,
    ],
    ['a 10-digit own phone', { mobile: '1380013800', smsCode: '' }, '请输入正确的手机号'],
    ['no SMS code', { smsCode: '', email: '' }, '请输入短信验证码'],
    ['a bad e-mail', { email: 'a@b.com' }, '邮箱格式不正确'],
    ['all good', {}, ''],
  ])('%s', (_label, patch, message) => {
    expect(formProblem(filled(patch as Partial<FormFields>))).toBe(message);
  });

  it.each([
    ['a@example.com', false, 'one character before the @'],
    ['a.b@example.com', false, 'a dot before the @'],
    ['ab@example.co.uk', false, 'two dots after the @'],
    ['ab@example.comcn', false, 'an ending of five letters'],
    ['ab@example.c', false, 'an ending of one letter'],
    [' ab@example.com', false, 'a leading space'],
    ['_b@example.com', false, 'an underscore first'],
    ['ab@example.com', true, 'two characters, one word, a two-to-four-letter ending'],
    ['a_b-c9@mail163.info', true, 'underscore, hyphen and digits'],
  ])('e-mail %j passes: %s (%s)', (email, passes) => {
    expect(EMAIL_RE.test(email)).toBe(passes);
  });
});

describe('the record sent', () => {
  const photos = { frontUrl: '/u/f.png', frontUrlWz: '/w/f.png', backUrl: '/u/b.png', backUrlWz: '/w/b.png' };
  const input = (identity: Record<string, unknown>) => ({
    ...filled({ identity }),
    uid: 'u1',
    photos,
    sms: { codeKey: 'k1', codeTime: 1700000000000 },
  });

  it('lists its fields in order, the contacts last with their relation names', () => {
    const record = buildRecord(
      input({ userName: '张三', idCardNo: '11010519491231002X', limitDate: '长期' }),
    );
    expect(Object.keys(record)).toEqual([
      'uid',
      'userName',
      'idCard',
      'telephone',
      'codeKey',
      'codeTime',
      'smsCode',
      'email',
      'idCardFrontUrl',
      'idCardFrontUrlWz',
      'idCardBackUrl',
      'idCardBackUrlWz',
      'images',
      'imagesWz',
      'limitDate',
      'idCardNo',
      'userContactsInfoDtoList',
    ]);
    expect(record).toMatchObject({
      idCard: '11010519491231002X',
      images: '1',
      imagesWz: '1',
      codeTime: 1700000000000,
    });
    expect(record.userContactsInfoDtoList.map((c) => c.status)).toEqual(['父母', '朋友']);
  });

  it("lets a recognised field replace only the identity, never the form's own fields", () => {
    const record = buildRecord(
      input({
        userName: '张三',
        idCardNo: '11010519491231002X',
        limitDate: '长期',
        address: '北京市',
        uid: 'other',
        telephone: '13000000000',
        smsCode: '000000',
        codeKey: 'x',
        email: 'x@evil.com',
        idCardFrontUrl: '/elsewhere.png',
        images: '0',
        userContactsInfoDtoList: [],
      }),
    );
    expect(record).toMatchObject({
      uid: 'u1',
      telephone: '13800138000',
      smsCode: '123456',
      codeKey: 'k1',
      email: 'ab@example.com',
      idCardFrontUrl: '/u/f.png',
      images: '1',
      address: '北京市',
    });
    expect(record.userContactsInfoDtoList).toHaveLength(2);
  });
});
