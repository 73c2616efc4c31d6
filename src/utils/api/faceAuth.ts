// The live face check of an order: a certify id for the face module, and its passed result.
import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';

export interface FaceCertify {
  certifyId?: string;
}

/** `metaInfo` is the face module's description of the device, passed on unchanged. */
export function fetchFaceCertifyId(orderId: string, metaInfo: string): Promise<Reply<FaceCertify | null>> {
  return request('mivo/api/order/getAppFaceAuthCertifyUrl', { orderId, metaInfo }, 'POST', false, true);
}

/** After the face module's own check passed; the backend still asks the service for the result. */
export function reportAppFacePassed(certifyId: string): Promise<Reply> {
  return request('mivo/api/components/appFaceAuthInitAsync', { certifyId, passed: true }, 'GET');
}

/** The browser-based check's return: the same report, for the logged-in user. */
export function reportFacePassed(certifyId: string): Promise<Reply> {
  return request('mivo/api/components/faceAuthInitAsync', { certifyId }, 'GET', true);
}
