// Development stand-in for the Alipay cashier and face check, backed by the dev backend.
import { reactive } from 'vue';
import type { PaymentResult } from '../types';
import { httpRequest } from '../http';
import { pushBackLayer } from '../stack/controller';
import { summarizeOrder } from './order';

export interface CashierState {
  orderString: string;
  amount: string;
  subject: string;
  busy: boolean;
  resolve: (r: PaymentResult) => void;
  reject: (e: unknown) => void;
}

export interface FaceState {
  certifyId: string;
  busy: boolean;
  /** code "1000" passed, "2006" cancelled, others failed */
  finish: (code: string) => void;
  fail: (e: unknown) => void;
}

export const sandboxState = reactive({
  cashier: null as CashierState | null,
  face: null as FaceState | null,
});

const settings = { sandbox: false, endpoint: '' };

export function configureSandbox(sandbox: boolean, endpoint: string): void {
  settings.sandbox = sandbox;
  settings.endpoint = endpoint.replace(/\/+$/, '');
}

export function sandboxEnabled(): boolean {
  return settings.sandbox && settings.endpoint !== '';
}

function post(path: string, body: Record<string, unknown>) {
  return httpRequest({ url: `${settings.endpoint}${path}`, method: 'POST', data: body, timeout: 60000 });
}

function replyData(body: unknown): Record<string, unknown> | null {
  if (!body || typeof body !== 'object') return null;
  const data = (body as { data?: unknown }).data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
}

function replyMessage(body: unknown): string {
  const msg =
    body && typeof body === 'object' ? (body as { errorMessage?: unknown }).errorMessage : undefined;
  return typeof msg === 'string' ? msg : '';
}

export function openCashier(orderString: string): Promise<PaymentResult> {
  // a second payment replaces one left open
  if (sandboxState.cashier && !sandboxState.cashier.busy) cancelCashier();
  if (sandboxState.cashier) return Promise.reject(new Error('支付进行中'));
  return new Promise((resolve, reject) => {
    sandboxState.cashier = { orderString, ...summarizeOrder(orderString), busy: false, resolve, reject };
    backSteps.cashier = pushBackLayer(cancelCashier);
  });
}

export async function confirmCashier(): Promise<void> {
  const c = sandboxState.cashier;
  if (!c || c.busy) return;
  c.busy = true;
  try {
    const res = await post('/pay/settle', { orderString: c.orderString });
    const data = replyData(res.data);
    const result: PaymentResult =
      data && typeof data.resultCode === 'string'
        ? (data as unknown as PaymentResult)
        : { resultCode: '4000', memo: replyMessage(res.data) || '支付失败' };
    close('cashier');
    c.resolve(result);
  } catch (err) {
    close('cashier');
    c.reject(err);
  }
}

export function cancelCashier(): void {
  const c = sandboxState.cashier;
  if (!c || c.busy) return;
  close('cashier');
  post('/pay/cancel', { orderString: c.orderString }).catch(() => undefined);
  c.resolve({ resultCode: '6001', memo: '用户中途取消' });
}

export function openFace(certifyId: string): Promise<string> {
  if (sandboxState.face && !sandboxState.face.busy) cancelFace();
  if (sandboxState.face) return Promise.reject(new Error('认证进行中'));
  return new Promise((finish, fail) => {
    sandboxState.face = { certifyId, busy: false, finish, fail };
    backSteps.face = pushBackLayer(cancelFace);
  });
}

export async function decideFace(pass: boolean): Promise<void> {
  const f = sandboxState.face;
  if (!f || f.busy) return;
  f.busy = true;
  try {
    const res = await post('/face/verify', { certifyId: f.certifyId, pass });
    const code = replyData(res.data)?.code;
    close('face');
    f.finish(typeof code === 'string' ? code : '4000');
  } catch (err) {
    close('face');
    f.fail(err);
  }
}

export function cancelFace(): void {
  const f = sandboxState.face;
  if (!f || f.busy) return;
  close('face');
  f.finish('2006');
}

// The browser's back cancels an open sheet, and leaves the screen.
const backSteps: Record<'cashier' | 'face', (() => void) | null> = { cashier: null, face: null };

function close(which: 'cashier' | 'face'): void {
  sandboxState[which] = null;
  backSteps[which]?.();
  backSteps[which] = null;
}
