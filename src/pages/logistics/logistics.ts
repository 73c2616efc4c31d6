import type { LogisticsTrace, OrderLogistics } from '@/utils/api/orderActions';

export interface TraceLine {
  time: string;
  text: string;
}

export interface LogisticsView {
  courier: string;
  trackingNo: string;
  traces: TraceLine[];
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/**
 * The shipment as the screen shows it: the trace newest first whatever order it came in
 * (times are "yyyy-MM-dd HH:mm:ss", so they sort as text; equal times keep the reply's order),
 * lines without text dropped.
 */
export function logisticsView(data: OrderLogistics | null | undefined): LogisticsView {
  const raw: LogisticsTrace[] = Array.isArray(data?.traces) ? data.traces : [];
  const traces = raw
    .filter((l): l is LogisticsTrace => l != null && typeof l === 'object')
    .map((l) => ({ time: text(l.time), text: text(l.text) }))
    .filter((l) => l.text !== '')
    .map((l, i) => ({ l, i }))
    .sort((a, b) => (a.l.time === b.l.time ? a.i - b.i : a.l.time < b.l.time ? 1 : -1))
    .map(({ l }) => l);
  return { courier: text(data?.courier), trackingNo: text(data?.trackingNo), traces };
}

/** Nothing to show: no courier, no number and no trace line. */
export function hasNoLogistics(v: LogisticsView): boolean {
  return !v.courier && !v.trackingNo && v.traces.length === 0;
}
