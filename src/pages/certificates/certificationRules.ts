// The certification form's checks and the record it sends, kept apart from the screen so they
// can be read (and tested) as the rules they are.
import { isMainlandMobile } from '@/utils/checks';
import type { CertificationRecord, EmergencyContact, RecognisedIdentity } from '@/utils/api/certification';

/** Relation names; a contact's `userIndex` points into this list. */
export const RELATIONS = Object.freeze(['父母', '子女', '兄弟', '姐妹', '亲戚', '朋友', '配偶', '同事']);

export const EMAIL_RE = /^[A-Za-z0-9][\w-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;
export const IDENTITY_PROBLEM = '身份信息有误，请检查后重新上传';

export function emptyContact(): EmergencyContact {
  return { realname: '', phone: '', userIndex: '' };
}

function relationAt(index: EmergencyContact['userIndex']): string | undefined {
  return index === '' ? undefined : RELATIONS[index];
}

/** The contacts with their relation names filled in, as they are sent. */
export function namedContacts(contacts: readonly EmergencyContact[]): EmergencyContact[] {
  return contacts.map((c) => {
    const status = relationAt(c.userIndex);
    return status === undefined ? { ...c } : { ...c, status };
  });
}

/**
 * The contacts' message, or ''. Each failing check replaces the one before, so the last failing
 * check of the last failing contact is the one shown: name over relation over phone.
 */
export function contactProblem(contacts: readonly EmergencyContact[]): string {
  let message = '';
  for (const c of contacts) {
    if (!isMainlandMobile(c.phone)) message = '请正确输入紧急人手机';
    if (relationAt(c.userIndex) === undefined) message = '请选择您与紧急人关系';
    if (c.realname.trim() === '') message = '请填写真实紧急人姓名';
  }
  return message;
}

export interface FormFields {
  contacts: readonly EmergencyContact[];
  identity: RecognisedIdentity;
  mobile: string;
  smsCode: string;
  email: string;
}

/** The first failing check's message in the form's order, or '' when the form may be sent. */
export function formProblem(f: FormFields): string {
  const contacts = contactProblem(f.contacts);
  if (contacts) return contacts;
  const { userName, limitDate, idCardNo } = f.identity;
  if (!userName || !limitDate || typeof idCardNo !== 'string' || idCardNo.length !== 18) {
    return IDENTITY_PROBLEM;
  }
  if (f.mobile.length !== 11) return '请输入正确的手机号';
  if (f.smsCode === '') return '请输入短信验证码';
  if (!EMAIL_RE.test(f.email)) return '邮箱格式不正确';
  return '';
}

export interface Photos {
  frontUrl: string;
  frontUrlWz: string;
  backUrl: string;
  backUrlWz: string;
}

export interface RecordInput extends FormFields {
  uid: string;
  photos: Photos;
  sms: { codeKey?: unknown; codeTime?: unknown };
}

// What the user typed or uploaded: a recognition result never replaces these.
const FORM_OWN = new Set([
  'uid',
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
  'userContactsInfoDtoList',
]);

function field(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The record sent: the form's fields, the recognised ones laid over what they name, the contacts last. */
export function buildRecord(input: RecordInput): CertificationRecord {
  const { identity, photos } = input;
  const base: Omit<CertificationRecord, 'userContactsInfoDtoList'> = {
    uid: input.uid,
    userName: field(identity.userName),
    idCard: field(identity.idCardNo),
    telephone: input.mobile,
    codeKey: field(input.sms.codeKey),
    codeTime: typeof input.sms.codeTime === 'number' ? input.sms.codeTime : field(input.sms.codeTime),
    smsCode: input.smsCode,
    email: input.email,
    idCardFrontUrl: photos.frontUrl,
    idCardFrontUrlWz: photos.frontUrlWz,
    idCardBackUrl: photos.backUrl,
    idCardBackUrlWz: photos.backUrlWz,
    images: '1',
    imagesWz: '1',
    limitDate: field(identity.limitDate),
  };
  const record: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(identity)) {
    if (!FORM_OWN.has(key)) record[key] = value;
  }
  record.userContactsInfoDtoList = namedContacts(input.contacts);
  return record as CertificationRecord;
}
