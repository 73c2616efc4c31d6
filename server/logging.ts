import type { FastifyRequest } from 'fastify';
import { maskPhone } from './sms';

// Query parameters whose values never go into a log line as sent.
const ID_PARAMS = new Set(['idNo', 'idCard', 'idCardNo', 'bankCardNo']);
const PHONE_PARAMS = new Set(['mobile', 'phone', 'telephone']);

/** The address as the log may show it: ID numbers hidden, phone numbers masked. */
export function urlForLog(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  let changed = false;
  const params = new URLSearchParams();
  for (const [key, value] of new URLSearchParams(url.slice(at + 1))) {
    const shown = ID_PARAMS.has(key) ? '***' : PHONE_PARAMS.has(key) ? maskPhone(value) : value;
    changed ||= shown !== value;
    params.append(key, shown);
  }
  return changed ? `${url.slice(0, at)}?${params.toString()}` : url;
}

/** The request fields of each log line, as Fastify logs them, with the address cleaned. */
export function requestForLog(req: FastifyRequest) {
  return {
    method: req.method,
    url: urlForLog(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}
