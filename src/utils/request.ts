import {
  hideLoading as platformHideLoading,
  httpRequest,
  showLoading as platformShowLoading,
  showToast,
} from '@/runtime';
import type { HttpFailure, HttpRequestOptions, LoadingOptions } from '@/runtime';
import { returnChannelId } from './appInfo';
import { getGlobalData, getUserId, GLOBAL_KEYS, setGlobalData } from './globalData';
import { baseUrl } from './settings';

/** The envelope of every backend reply. */
export interface Reply<T = unknown> {
  responseType: string;
  errorMessage: string;
  errorCode: string;
  data: T;
  [k: string]: unknown;
}

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete';

export const NO_UID = 'no uid';
export const NETWORK_ERROR = 'NETWORK_ERROR';
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

/** Shows the app-wide loading indicator through whatever is stored under "showLoading". */
export function getShowLoading(options: LoadingOptions = {}): void {
  let fn = getGlobalData(GLOBAL_KEYS.showLoading);
  if (typeof fn !== 'function') {
    fn = (o?: LoadingOptions) => platformShowLoading(o ?? {});
    setGlobalData(GLOBAL_KEYS.showLoading, fn);
  }
  fn(options);
}

export function getHideLoading(): void {
  let fn = getGlobalData(GLOBAL_KEYS.hideLoading);
  if (typeof fn !== 'function') {
    fn = () => platformHideLoading();
    setGlobalData(GLOBAL_KEYS.hideLoading, fn);
  }
  fn();
}

/** True only for a reply record whose responseType is "SUCCESS". */
export function isOk(reply: unknown): reply is Reply {
  return (
    reply !== null &&
    typeof reply === 'object' &&
    (reply as { responseType?: unknown }).responseType === 'SUCCESS'
  );
}

function errorText(body: unknown): string {
  if (body === null || typeof body !== 'object') return '';
  const { responseType, errorMessage } = body as { responseType?: unknown; errorMessage?: unknown };
  if (responseType === 'SUCCESS' || errorMessage == null || errorMessage === '') return '';
  return typeof errorMessage === 'string' ? errorMessage : String(errorMessage);
}

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

/**
 * Calls the backend. Fulfils with the reply body (also a failure reply without errorMessage,
 * an empty or non-JSON body); rejects with the body when it carries an errorMessage, with
 * "no uid" when needUid finds none, and with a NETWORK_ERROR reply when nothing came back.
 */
export function request<T = unknown>(
  path: string,
  data?: object | null,
  method: RequestMethod = 'GET',
  needUid = false,
  showLoading = false,
  header: Record<string, string> = {},
): Promise<Reply<T>> {
  let url = baseUrl + path;
  if (needUid) {
    const uid = getUserId();
    if (!uid) {
      console.error('请求' + path + '时找不到uid数据');
      return Promise.reject(NO_UID);
    }
    url += (path.includes('?') ? '&' : '?') + 'uid=' + uid;
  }
  const params: Record<string, unknown> = { channelId: returnChannelId(), ...(data ?? {}) };
  const options: HttpRequestOptions = {
    url,
    method: String(method).toUpperCase() as HttpRequestOptions['method'],
    data: params,
    header: { ...header },
  };

  return new Promise<Reply<T>>((resolve, reject) => {
    if (showLoading) getShowLoading({ title: '加载中...' });
    let sent: Promise<{ statusCode: number; data: unknown }>;
    try {
      sent = httpRequest(options);
    } catch (err) {
      sent = Promise.reject(err);
    }
    sent.then(
      (res) => {
        const body = res.data;
        const message = errorText(body);
        if (message) {
          // Toast first: the error must outlive the hiding of the indicator.
          toast(message);
          if (showLoading) getHideLoading();
          reject(body);
          return;
        }
        if (showLoading) getHideLoading();
        resolve(body as Reply<T>);
      },
      (err: unknown) => {
        const failure = (err ?? {}) as Partial<HttpFailure>;
        const msg = failure.data?.message;
        const text = typeof msg === 'string' && msg !== '' ? msg : NETWORK_ERROR_TEXT;
        toast(text);
        if (showLoading) getHideLoading();
        const reply: Reply<null> = {
          responseType: NETWORK_ERROR,
          errorMessage: text,
          errorCode: NETWORK_ERROR,
          data: null,
        };
        reject(reply);
      },
    );
  });
}

/** Toasts the message when asked to, otherwise only logs it. */
export function errHandler(message: unknown, toastIt = false): void {
  if (!toastIt) {
    console.error(message);
    return;
  }
  let title: string;
  if (typeof message === 'string') title = message;
  else {
    try {
      title = JSON.stringify(message) ?? String(message);
    } catch {
      title = String(message);
    }
  }
  toast(title);
}
