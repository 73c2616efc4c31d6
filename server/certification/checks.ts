import { PHONE_PATTERN } from '../sms';

/** Relation names of the emergency contacts; a contact's `userIndex` points into this list. */
export const RELATIONS = ['父母', '子女', '兄弟', '姐妹', '亲戚', '朋友', '配偶', '同事'] as const;

/** Validity written on the back of a card that never expires. */
export const LONG_TERM = '长期';

export const ADULT_AGE = 18;

const NAME_PATTERN = /^[\p{Script=Han}·]{2,20}$/u;
const ID_PATTERN = /^\d{17}[\dX]$/;
const EMAIL_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';
// Province-level codes that open a resident ID number.
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61,
  62, 63, 64, 65, 71, 81, 82,
]);

/** A refusal of the real-name check: the message the user sees and a code for callers. */
export interface Refusal {
  message: string;
  code: string;
}

const refuse = (message: string, code: string): Refusal => ({ message, code });

/** The ID number as stored: trimmed, a final lower-case "x" read as "X". */
export function normaliseIdNumber(raw: string): string {
  const id = raw.trim();
  return id.endsWith('x') ? `${id.slice(0, -1)}X` : id;
}

/** The check character of the first 17 digits. */
export function checkChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!;
  return CHECK_CHARS[sum % 11]!;
}

/** Whether yyyyMMdd names a day that exists. */
export function isRealDate(text: string): boolean {
  if (!/^\d{8}$/.test(text)) return false;
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  const d = Number(text.slice(6, 8));
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** Today as yyyyMMdd on Beijing time, the calendar the cards are written in. */
export function beijingDay(now: number): string {
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10).replace(/-/g, '');
}

export function checkName(name: string): Refusal | null {
  return NAME_PATTERN.test(name) ? null : refuse('姓名应为2-20个汉字', 'CERT_NAME_INVALID');
}

/** The number's own checks, in order: form, birth date, age, province, check character. */
export function checkIdNumber(id: string, now: number): Refusal | null {
  if (!ID_PATTERN.test(id)) return refuse('身份证号码应为18位', 'CERT_ID_LENGTH');
  const birth = id.slice(6, 14);
  const today = beijingDay(now);
  if (!isRealDate(birth) || birth < '19000101' || birth > today) {
    return refuse('身份证号码中的出生日期有误', 'CERT_ID_BIRTH');
  }
  // A birthday of 29 February comes of age on 1 March in a common year: "0229" < "0301".
  const comesOfAge = `${Number(birth.slice(0, 4)) + ADULT_AGE}${birth.slice(4)}`;
  if (today < comesOfAge) return refuse('未满18周岁，暂不支持实名认证', 'CERT_UNDER_AGE');
  if (!PROVINCES.has(Number(id.slice(0, 2)))) return refuse('身份证号码地区码有误', 'CERT_ID_AREA');
  if (checkChar(id.slice(0, 17)) !== id[17]) return refuse('身份证号码校验位有误', 'CERT_ID_CHECK');
  return null;
}

export function checkValidity(limitDate: string, now: number): Refusal | null {
  if (limitDate === LONG_TERM) return null;
  if (!isRealDate(limitDate)) return refuse('身份证有效期有误', 'CERT_VALIDITY_INVALID');
  if (limitDate < beijingDay(now)) return refuse('身份证已过期，请使用有效证件', 'CERT_EXPIRED');
  return null;
}

export function checkEmail(email: string): Refusal | null {
  return EMAIL_PATTERN.test(email) ? null : refuse('邮箱格式不正确', 'CERT_EMAIL_INVALID');
}

export interface ContactInput {
  realname?: string;
  phone?: string;
  userIndex?: string | number;
  status?: string;
}

export interface Contact {
  realname: string;
  phone: string;
  userIndex: number;
  status: string;
}

/**
 * Two emergency contacts, each named, with an own 11-digit phone that is none of the user's
 * numbers and a relation whose name matches its index.
 */
export function checkContacts(
  list: ContactInput[] | undefined,
  ownPhones: string[],
): { contacts: Contact[] } | Refusal {
  if (!list || list.length !== 2) return refuse('请填写两位紧急联系人', 'CERT_CONTACTS_COUNT');
  const contacts: Contact[] = [];
  for (const c of list) {
    const realname = (c.realname ?? '').trim();
    const phone = (c.phone ?? '').trim();
    if (!realname || Array.from(realname).length > 20) {
      return refuse('请填写真实紧急人姓名', 'CERT_CONTACT_NAME');
    }
    if (!PHONE_PATTERN.test(phone)) return refuse('请正确输入紧急人手机', 'CERT_CONTACT_PHONE');
    if (ownPhones.includes(phone)) {
      return refuse('紧急联系人手机号不能是本人手机号', 'CERT_CONTACT_OWN_PHONE');
    }
    const index =
      typeof c.userIndex === 'string' && /^\d$/.test(c.userIndex) ? Number(c.userIndex) : c.userIndex;
    const relation = typeof index === 'number' ? RELATIONS[index] : undefined;
    if (relation === undefined || (c.status ?? '').trim() !== relation) {
      return refuse('请选择您与紧急人关系', 'CERT_CONTACT_RELATION');
    }
    contacts.push({ realname, phone, userIndex: index as number, status: relation });
  }
  if (contacts[0]!.phone === contacts[1]!.phone) {
    return refuse('两位紧急联系人手机号不能相同', 'CERT_CONTACT_SAME_PHONE');
  }
  return { contacts };
}

/** The number as shown back: its first three and last four characters. */
export function maskIdNumber(id: string): string {
  return id.length > 7
    ? `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}`
    : '*'.repeat(id.length);
}

/** A name as shown back: its last character only. */
export function maskName(name: string): string {
  const chars = Array.from(name);
  return chars.length ? `${'*'.repeat(chars.length - 1)}${chars[chars.length - 1]}` : '';
}
