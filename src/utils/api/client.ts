// How the api modules call the backend: the method by name, the request layer's two flags as
// named options. Only the flags a call names are handed on, so `request` gets exactly the
// arguments the call spells out and its defaults do the rest.
import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';

export interface CallOptions {
  /** Add the current uid to the query; without one the call is refused with "no uid". */
  needUid?: boolean;
  /** Show the loading indicator while the call runs. */
  showLoading?: boolean;
}

type Flags = [] | [needUid: boolean] | [needUid: boolean, showLoading: boolean];

function flags(options: CallOptions = {}): Flags {
  const { needUid, showLoading } = options;
  if (showLoading !== undefined) return [needUid ?? false, showLoading];
  if (needUid !== undefined) return [needUid];
  return [];
}

/** A GET: the parameters go into the query. */
export function get<T = unknown>(
  path: string,
  params?: object | null,
  options?: CallOptions,
): Promise<Reply<T>> {
  return request<T>(path, params, 'GET', ...flags(options));
}

/** A POST: the body goes as JSON. */
export function post<T = unknown>(
  path: string,
  body?: object | null,
  options?: CallOptions,
): Promise<Reply<T>> {
  return request<T>(path, body, 'POST', ...flags(options));
}
