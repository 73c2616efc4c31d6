// The face check that follows an accepted submission: no indicator, and a report that is not
// waited for, since the screen moves on to the order list either way.
import { isOk } from '@/utils';
import { fetchFaceCertifyId, reportAppFacePassed } from '@/utils/api/faceAuth';
import { faceVerify, getMetaInfo } from '@/utils/platform';

/** The face module's code for a verified face. */
export const FACE_PASSED = '1000';

/** A module that never calls back stops holding the screen after this long. */
export const FACE_WAIT_MS = 5 * 60 * 1000;

/**
 * Opens a face check for the order and runs it. Fulfils true when the face was verified, false
 * when anything on the way failed; never rejects, so the caller always moves on.
 */
export async function runOrderFaceCheck(orderId: string, waitMs = FACE_WAIT_MS): Promise<boolean> {
  let certifyId: string;
  try {
    const reply = await fetchFaceCertifyId(orderId, getMetaInfo(), false);
    const id = isOk(reply) ? reply.data?.certifyId : undefined;
    if (typeof id !== 'string' || id === '') return false;
    certifyId = id;
  } catch (err) {
    // A refused call has been told by the request layer; a missing module is logged.
    if (err instanceof Error) console.error('face check could not start', err);
    return false;
  }
  const verified = faceVerify(certifyId).then(
    (result) => {
      if (result?.code !== FACE_PASSED) return false;
      // Even a late answer is reported: the backend asks the check itself how it went.
      reportAppFacePassed(certifyId, { needUid: true, passed: false }).catch(() => undefined);
      return true;
    },
    (err: unknown) => {
      console.error('face check failed', err);
      return false;
    },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), waitMs);
  });
  try {
    return await Promise.race([verified, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}
