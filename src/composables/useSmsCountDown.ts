// The wait after an SMS code went out, before another may be asked for: 59 … 1 seconds on show,
// then the control that asks again. One request and one wait at a time.
import { computed, readonly, ref } from 'vue';
import { useScreenCountDown } from './useScreenCountDown';

const RESEND_WAIT_MS = 59_000;

export function useSmsCountDown() {
  const sending = ref(false);
  const countDown = useScreenCountDown({ time: RESEND_WAIT_MS });
  /** Seconds before another code may be asked for, rounded up; 0 when it may. */
  const seconds = computed(() =>
    countDown.running.value ? Math.max(1, Math.ceil(countDown.current.value.total / 1000)) : 0,
  );

  /**
   * Runs `attempt` unless a request is under way or the wait is on show: taps then send nothing.
   * `attempt` checks the input, asks for the code and tells whether one went out, which starts the
   * wait. A rejection is the request layer's, which has shown the backend's message; the control
   * stays ready.
   */
  async function send(attempt: () => Promise<boolean>): Promise<void> {
    if (sending.value || seconds.value > 0) return;
    sending.value = true;
    try {
      if (await attempt()) countDown.start();
    } catch {
      // the request layer has shown the message; the form keeps its input
    } finally {
      sending.value = false;
    }
  }

  return { seconds, sending: readonly(sending), send };
}
