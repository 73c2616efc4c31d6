// What both certification forms do once the backend has accepted them.
import { getCurrentPages, navigateBack, redirectTo, switchTab } from '@/runtime';
import type { PageEntry } from '@/runtime';
import { eventBus, EVENTS, loginHandler, saveUserId } from '@/utils';

export const MY_TAB = '/pages/my/my';
export const CYCLE_PAYMENT_LIST = '/pages/cyclePaymentOrderList/cyclePaymentOrderList';
export const PHOTO_FORM_ROUTE = 'pages/certificates/certificates';

export type Leave = { kind: 'back'; delta: number } | { kind: 'tab'; url: string };

/**
 * Where a finished form goes: `depth` screens back, but never past the first screen, and never
 * onto the photo form that was just made redundant; the my tab when no such screen is left.
 */
export function leaveTarget(stack: readonly Pick<PageEntry, 'route'>[], depth: number): Leave {
  const delta = Math.min(depth, stack.length - 1);
  const landing = stack[stack.length - 1 - delta];
  if (delta < 1 || !landing || landing.route === PHOTO_FORM_ROUTE) return { kind: 'tab', url: MY_TAB };
  return { kind: 'back', delta };
}

export interface FinishOptions {
  /** screens to go back */
  depth: number;
  /** opened by the periodic-deduction entry: its list takes this screen's place instead */
  toCyclePayment?: boolean;
}

/** Keeps the uid the backend answered, tells the other screens, then navigates once. */
export function finishCertification(uid: unknown, options: FinishOptions): Promise<void> {
  if (typeof uid === 'string' && uid.trim() !== '') saveUserId(uid);
  loginHandler(undefined, undefined, undefined, true, false);
  eventBus.emit(EVENTS.refreshShiminRenZhengStatus);
  eventBus.emit(EVENTS.refreshMyPageConfigData);
  if (options.toCyclePayment) return redirectTo({ url: CYCLE_PAYMENT_LIST });
  const target = leaveTarget(getCurrentPages(), options.depth);
  return target.kind === 'back' ? navigateBack({ delta: target.delta }) : switchTab({ url: target.url });
}
