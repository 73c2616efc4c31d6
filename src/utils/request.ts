import {
  callerScreen,
  hideLoading as platformHideLoading,
  httpRequest,
  showLoading as platformShowLoading,
  showToast,
} from '@/runtime';
import type { CallerScreen, HttpFailure, HttpRequestOptions, LoadingOptions } from '@/runtime';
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
export const SERVICE_ERROR = 'SERVICE_ERROR';
export const SERVICE_ERROR_TEXT = '服务异常，请稍后重试';

const platformShow = (o?: LoadingOptions): void => platformShowLoading(o ?? {});
const platformHide = (): void => platformHideLoading();

/** Shows the loading indicator through whatever is stored under "showLoading". */
export function getShowLoading(options: LoadingOptions = {}): void {
  let fn = getGlobalData(GLOBAL_KEYS.showLoading);
  if (typeof fn !== 'function') {
    fn = platformShow;
    setGlobalData(GLOBAL_KEYS.showLoading, fn);
  }
  fn(options);
}

export function getHideLoading(): void {
  let fn = getGlobalData(GLOBAL_KEYS.hideLoading);
  if (typeof fn !== 'function') {
    fn = platformHide;
    setGlobalData(GLOBAL_KEYS.hideLoading, fn);
  }
  fn();
}

/**
 * Shows the indicator for one call and returns what hides it again. Each call holds its own
 * share, so one call settling never hides another's; a replacement stored under "showLoading"
 * still takes over, as one show and hide.
 */
function holdIndicator(screen: CallerScreen): () => void {
  const stored = getGlobalData(GLOBAL_KEYS.showLoading);
  const options = { title: '加载中...' };
  if (typeof stored === 'function' && stored !== platformShow) {
    getShowLoading(options);
    return getHideLoading;
  }
  return screen.holdLoading(options);
}

/** True only for a reply record whose responseType is "SUCCESS". */
export function isOk(reply: unknown): reply is Reply {
  return (
    reply !== null &&
    typeof reply === 'object' &&
    (reply as { responseType?: unknown }).responseType === 'SUCCESS'
  );
}

function isEnvelope(body: unknown): boolean {
  return (
    body !== null &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    typeof (body as { responseType?: unknown }).responseType === 'string'
  );
}

/**
 * A reply no screen could read: a body that is not JSON (an HTML page, a cut-off or empty body;
 * the transport hands those on as text), or a server error without the envelope. A JSON body
 * without the envelope at a lower status stays the caller's to judge: the shop's banner list
 * comes that way.
 */
function isBroken(statusCode: number, body: unknown): boolean {
  if (typeof body === 'string') return true;
  return statusCode >= 500 && !isEnvelope(body);
}

function failureReply(code: string, text: string): Reply<null> {
  return { responseType: code, errorMessage: text, errorCode: code, data: null };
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
 * Calls the backend. Fulfils with the reply body: the envelope (also a failure envelope without
 * errorMessage), or the JSON a few calls get without one. Rejects with the envelope when it
 * carries an errorMessage, with "no uid" when needUid finds none, with a SERVICE_ERROR reply when
 * the body cannot be read (an HTML error page, a cut-off or empty body, a server error without
 * the envelope) and with a NETWORK_ERROR reply when nothing came back.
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
    const screen = callerScreen();
    const hideIndicator = showLoading ? holdIndicator(screen) : () => {};
    // A message for a screen that was left would land on whatever is in front now.
    const say = (text: string) => {
      if (screen.inFront()) toast(text);
    };
    let sent: Promise<{ statusCode: number; data: unknown }>;
    try {
      sent = httpRequest(options);
    } catch (err) {
      sent = Promise.reject(err);
    }
    sent.then(
      (res) => {
        const body = res.data;
        // Handed on, such a body would read as "nothing there" on the screen.
        const broken = isBroken(res.statusCode, body);
        const message = broken ? SERVICE_ERROR_TEXT : errorText(body);
        if (message) {
          // Toast first: the error must outlive the hiding of the indicator.
          say(message);
          hideIndicator();
          reject(broken ? failureReply(SERVICE_ERROR, message) : body);
          return;
        }
        hideIndicator();
        resolve(body as Reply<T>);
      },
      (err: unknown) => {
        const failure = (err ?? {}) as Partial<HttpFailure>;
        const msg = failure.data?.message;
        const text = typeof msg === 'string' && msg !== '' ? msg : NETWORK_ERROR_TEXT;
        say(text);
        hideIndicator();
        reject(failureReply(NETWORK_ERROR, text));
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
