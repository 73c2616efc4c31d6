import type { CyclePayOrder } from '@/utils/api/orderList';

export type DebitState = 'awaiting' | 'signed' | 'none';

// Numbers or their text, as the order rules read these flags.
export function debitState(o: CyclePayOrder): DebitState {
  if (String(o.ysStatus ?? '') === '1') return 'awaiting';
  if (String(o.contractDeductSignStatus ?? '') === '2') return 'signed';
  return 'none';
}

export const DEBIT_STATE_TEXT: Record<DebitState, string> = {
  awaiting: '待签约代扣',
  signed: '已签约代扣',
  none: '无需签约',
};

/** The list as the screen shows it: only records with an order id, each once. */
export function cycleOrders(data: unknown): CyclePayOrder[] {
  if (!Array.isArray(data)) return [];
  const seen = new Set<string>();
  return data.filter((o): o is CyclePayOrder => {
    const id = o && typeof o === 'object' ? (o as CyclePayOrder).orderId : undefined;
    if (id == null || id === '' || seen.has(String(id))) return false;
    seen.add(String(id));
    return true;
  });
}
