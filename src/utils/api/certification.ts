// What the shared checks ask of the user's certification.
import { get, post } from './client';
import type { Reply } from '@/utils/request';
import { baseUrl } from '@/utils/settings';

/** The masked certification record; the check reads which of its fields are filled. */
export interface DesensitizedCertification {
  idCard?: string | null;
  idCardBackUrl?: string | null;
  idCardFrontUrl?: string | null;
  [key: string]: unknown;
}

export function fetchDesensitizedCertification(): Promise<Reply<DesensitizedCertification | null>> {
  return get('mivo/userCertification/getDesensitizationByUid', {}, { needUid: true, showLoading: false });
}

/** `data` true: the periodic deduction may go ahead with the ID card on file. */
export function fetchHasIdCard(): Promise<Reply<boolean | null>> {
  return get('mivo/userCyclePay/hasIdCard', {}, { needUid: true });
}

export interface CertificationSmsData {
  codeKey?: string;
  codeTime?: string | number;
  [key: string]: unknown;
}

/** What the backend read off the two ID photos; it may carry further fields. */
export interface RecognisedIdentity {
  userName?: string;
  idCardNo?: string;
  limitDate?: string;
  [key: string]: unknown;
}

export interface EmergencyContact {
  realname: string;
  phone: string;
  /** index into the relation names */
  userIndex: number | '';
  /** the relation name itself, filled in when the form is sent */
  status?: string;
}

export interface CertificationRecord {
  uid: string;
  userName: string;
  idCard: string;
  telephone: string;
  codeKey: string;
  codeTime: string | number;
  smsCode: string;
  email: string;
  idCardFrontUrl: string;
  idCardFrontUrlWz: string;
  idCardBackUrl: string;
  idCardBackUrlWz: string;
  images: string;
  imagesWz: string;
  limitDate: string;
  [key: string]: unknown;
  userContactsInfoDtoList: EmergencyContact[];
}

export interface TypedCertificationRecord {
  userName: string;
  idCard: string;
  telephone: string;
  smsCode: string;
  uid: string;
  codeKey: string;
  codeTime: string | number;
}

export const CERTIFY_PATH = 'mivo/userCertification/userCertificationAuth';
export const CERTIFY_UPDATE_PATH = 'mivo/userCertification/userCertificationUpdate';
export type CertifyPath = typeof CERTIFY_PATH | typeof CERTIFY_UPDATE_PATH;

/** An SMS code for certifying; its own purpose, apart from the login code. */
export function sendCertificationSmsCode(mobile: string): Promise<Reply<CertificationSmsData | null>> {
  return get('mivo/userCertification/sendSmsCode', { mobile }, { needUid: true });
}

export function recogniseIdCard(body: {
  frontUrl: string;
  backUrl: string;
  uid: string;
}): Promise<Reply<RecognisedIdentity | null>> {
  return post('mivo/userCertification/certificationOcr', body);
}

/** Creates (or, on the update path, replaces) the certification; `data` is the user id to keep. */
export function submitCertification(
  path: CertifyPath,
  record: Partial<CertificationRecord>,
): Promise<Reply<string | null>> {
  return post(path, record, { showLoading: true });
}

/** Certifies from typed data alone: no photos, e-mail or contacts. */
export function submitTypedCertification(record: TypedCertificationRecord): Promise<Reply<string | null>> {
  return post(CERTIFY_PATH, record);
}

/** A made-up identity whose card pictures the development ID reader knows. */
export interface SampleCard {
  name: string;
  idNo: string;
  validity: string;
}

/** Development backends only. */
export function fetchSampleCard(): Promise<Reply<SampleCard | null>> {
  return get('dev-api/id-card/sample', {});
}

/** The generated picture of one side of a sample card. */
export function sampleCardPicture(side: 'front' | 'back', card: SampleCard): string {
  const query: Record<string, string> =
    side === 'front' ? { side, name: card.name, idNo: card.idNo } : { side, validity: card.validity };
  return `${baseUrl}dev-api/id-card.png?${new URLSearchParams(query).toString()}`;
}
