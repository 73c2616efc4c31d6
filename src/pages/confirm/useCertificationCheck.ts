// The confirmation's certification check: run a moment after each show, one at a time, and
// waited for by a submission that comes while it is due.
import { reactive } from 'vue';
import { isOk } from '@/utils';
import { fetchCertificationState } from '@/utils/api/confirm';

/** The certification check waits this long after each show. */
export const CERTIFICATION_DELAY_MS = 300;

const CERTIFIED = ['UN_UPLOAD', 'FINISH'];

export function useCertificationCheck() {
  const cert = reactive({
    hasCertification: false,
    /** a check is due or under way */
    loadingShiming: true,
  });

  let certTimer: ReturnType<typeof setTimeout> | undefined;
  let certRun: Promise<void> | null = null;

  function schedule(): void {
    clearTimeout(certTimer);
    if (!certRun) cert.loadingShiming = true;
    certTimer = setTimeout(() => {
      certTimer = undefined;
      void check();
    }, CERTIFICATION_DELAY_MS);
  }

  /** Drops a check not yet started: a hidden screen asks nothing. */
  function cancel(): void {
    clearTimeout(certTimer);
    certTimer = undefined;
  }

  /** One check at a time: a check asked for while one runs gets that one's answer. */
  function check(): Promise<void> {
    if (certRun) return certRun;
    cert.loadingShiming = true;
    certRun = (async () => {
      try {
        const reply = await fetchCertificationState();
        cert.hasCertification = isOk(reply) && CERTIFIED.includes(String(reply.data));
      } catch {
        cert.hasCertification = false;
      } finally {
        cert.loadingShiming = false;
        certRun = null;
      }
    })();
    return certRun;
  }

  /** The certification state a submission may rely on: a pending check is run or waited for. */
  function settled(): Promise<void> {
    if (certRun) return certRun;
    if (certTimer !== undefined || cert.loadingShiming) {
      cancel();
      return check();
    }
    return Promise.resolve();
  }

  return { cert, schedule, cancel, settled };
}
