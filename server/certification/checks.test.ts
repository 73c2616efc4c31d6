// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  checkChar,
  checkContacts,
  checkIdNumber,
  checkValidity,
  maskIdNumber,
  normaliseIdNumber,
} from './checks';

// 2026-06-15 12:00 Beijing time.
const NOW = Date.UTC(2026, 5, 15, 4);
const id = (first17: string) => first17 + checkChar(first17);

describe('ID number', () => {
  it.each([
    ['a valid number', id('11010119900307123'), null],
    ['a check character X', '11010519491231002X', null],
    ['a lower-case x, read as X', normaliseIdNumber('11010519491231002x'), null],
    ['17 characters', '11010119900307123', '身份证号码应为18位'],
    ['19 characters', `${id('11010119900307123')}1`, '身份证号码应为18位'],
    ['a letter inside', '1101011990030712A4', '身份证号码应为18位'],
    ['30 February', id('11010119900230123'), '身份证号码中的出生日期有误'],
    ['a birth date to come', id('11010120300101123'), '身份证号码中的出生日期有误'],
    ['eighteen tomorrow', id('11010120080616123'), '未满18周岁，暂不支持实名认证'],
    ['eighteen today', id('11010120080615123'), null],
    ['an unknown province', id('99010119900307123'), '身份证号码地区码有误'],
    ['a wrong check character', '110101199003071230', '身份证号码校验位有误'],
  ])('%s', (_label, number, message) => {
    if (message === null) expect(checkIdNumber(number, NOW)).toBeNull();
    else expect(checkIdNumber(number, NOW)?.message).toBe(message);
  });

  it('reports a wrong check character only after the other faults', () => {
    // 0230 and a wrong check character: the date is named.
    expect(checkIdNumber('110101199002301230', NOW)?.message).toBe('身份证号码中的出生日期有误');
  });

  it('shows the first three and last four characters', () => {
    expect(maskIdNumber('11010519491231002X')).toBe('110***********002X');
  });
});

describe('validity', () => {
  it.each([
    ['长期', null],
    ['20260615', null],
    ['20260614', '身份证已过期，请使用有效证件'],
    ['20260230', '身份证有效期有误'],
    ['2026-06-30', '身份证有效期有误'],
  ])('%s', (limitDate, message) => {
    expect(checkValidity(limitDate, NOW)?.message ?? null).toBe(message);
  });
});

describe('emergency contacts', () => {
  const good = [
    { realname: '李四', phone: '13700000001', userIndex: 0, status: '父母' },
    { realname: '王五', phone: '13700000002', userIndex: '5', status: '朋友' },
  ];
  const own = ['13900000000'];
  it.each([
    ['one contact', [good[0]!], '请填写两位紧急联系人'],
    ['a contact without a name', [good[0]!, { ...good[1]!, realname: ' ' }], '请填写真实紧急人姓名'],
    ['a ten-digit phone', [{ ...good[0]!, phone: '1370000000' }, good[1]!], '请正确输入紧急人手机'],
    ["the user's own phone", [{ ...good[0]!, phone: own[0]! }, good[1]!], '紧急联系人手机号不能是本人手机号'],
    [
      'a relation out of range',
      [{ ...good[0]!, userIndex: 8, status: '父母' }, good[1]!],
      '请选择您与紧急人关系',
    ],
    ['a relation named wrongly', [{ ...good[0]!, status: '同事' }, good[1]!], '请选择您与紧急人关系'],
    ['no relation', [{ ...good[0]!, userIndex: '', status: '' }, good[1]!], '请选择您与紧急人关系'],
    ['one phone twice', [good[0]!, { ...good[1]!, phone: good[0]!.phone }], '两位紧急联系人手机号不能相同'],
  ])('refuses %s', (_label, list, message) => {
    expect(checkContacts(list, own)).toMatchObject({ message });
  });

  it('keeps two good contacts, relation indices as numbers', () => {
    expect(checkContacts(good, own)).toEqual({ contacts: [good[0], { ...good[1], userIndex: 5 }] });
  });
});
