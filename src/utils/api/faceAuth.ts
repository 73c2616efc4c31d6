// The live face check of an order: a certify id for the face module, and its passed result.
import { get, post } from './client';
import type { Reply } from '@/utils/request';

export interface FaceCertify {
  certifyId?: string;
}

/**
 * `metaInfo` is the face module's description of the device, passed on unchanged. The check
 * right after a submission runs without the loading indicator.
 */
export function fetchFaceCertifyId(
  orderId: string,
  metaInfo: string,
  showLoading = true,
): Promise<Reply<FaceCertify | null>> {
  return post('mivo/api/order/getAppFaceAuthCertifyUrl', { orderId, metaInfo }, { showLoading });
}

export interface FaceReportOptions {
  /** Send the user's id in the query (the confirmation does). */
  needUid?: boolean;
  /** Say `passed`; informative only, the backend asks the service for the result. */
  passed?: boolean;
}

/** After the face module's own check passed; the backend still asks the service for the result. */
export function reportAppFacePassed(
  certifyId: string,
  { needUid = false, passed = true }: FaceReportOptions = {},
): Promise<Reply> {
  const data = passed ? { certifyId, passed } : { certifyId };
  return get('mivo/api/components/appFaceAuthInitAsync', data, { needUid });
}

/** The browser-based check's return: the same report, for the logged-in user. */
export function reportFacePassed(certifyId: string): Promise<Reply> {
  return get('mivo/api/components/faceAuthInitAsync', { certifyId }, { needUid: true });
}
