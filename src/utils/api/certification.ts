// What the shared checks ask of the user's certification.
import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';

/** The masked certification record; the check reads which of its fields are filled. */
export interface DesensitizedCertification {
  idCard?: string | null;
  idCardBackUrl?: string | null;
  idCardFrontUrl?: string | null;
  [key: string]: unknown;
}

export function fetchDesensitizedCertification(): Promise<Reply<DesensitizedCertification | null>> {
  return request('/mivo/userCertification/getDesensitizationByUid', {}, 'GET', true, false);
}

/** `data` true: the periodic deduction may go ahead with the ID card on file. */
export function fetchHasIdCard(): Promise<Reply<boolean | null>> {
  return request('mivo/userCyclePay/hasIdCard', {}, 'GET', true);
}
