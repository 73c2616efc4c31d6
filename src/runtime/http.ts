// HTTP over fetch. Any reply (whatever its status) resolves; only a missing reply rejects.
import type { HttpFailure, HttpRequestOptions, HttpResponse, UploadOptions, UploadResponse } from './types';
import { getTempFile } from './device/files';
import { takeEarlyReply, type EarlyReply } from './earlyReplies';

const DEFAULT_TIMEOUT = 60000;
const NETWORK_MESSAGE = '网络异常，请稍后重试';
const TIMEOUT_MESSAGE = '请求超时';

function queryValue(value: unknown): string {
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Appends data to the URL query; undefined and null fields are left out. */
function buildQueryUrl(url: string, data?: Record<string, unknown>): string {
  if (!data) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`);
  }
  if (parts.length === 0) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + sep + parts.join('&') + hash;
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function failure(kind: string, timedOut: boolean, err: unknown): HttpFailure {
  if (timedOut) return { errMsg: `${kind}:fail timeout`, data: { message: TIMEOUT_MESSAGE } };
  const detail = err instanceof Error ? err.message : String(err);
  return { errMsg: `${kind}:fail ${detail}`.trim(), data: { message: NETWORK_MESSAGE } };
}

async function send(
  kind: string,
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    // the signal also covers reading the body
    const res = await fetch(url, { ...init, credentials: 'same-origin', signal: controller.signal });
    const text = await res.text();
    return { status: res.status, text };
  } catch (err) {
    throw failure(kind, timedOut, err);
  } finally {
    clearTimeout(timer);
  }
}

/** An early reply within the time-out; if the early attempt failed, the address is asked again. */
async function early(
  reply: Promise<EarlyReply>,
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<EarlyReply> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(failure('request', true, null));
    }, timeout);
  });
  try {
    return await Promise.race([reply, late]);
  } catch (err) {
    if (timedOut) throw err;
    return send('request', url, init, timeout);
  } finally {
    clearTimeout(timer);
  }
}

export async function httpRequest(opts: HttpRequestOptions): Promise<HttpResponse> {
  const method = (opts.method || 'GET').toUpperCase();
  const headers: Record<string, string> = { ...opts.header };
  const init: RequestInit = { method, headers };
  let url = opts.url;
  if (method === 'GET' || method === 'DELETE') {
    url = buildQueryUrl(url, opts.data);
  } else {
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    init.body = JSON.stringify(opts.data ?? {});
  }
  const timeout = opts.timeout ?? DEFAULT_TIMEOUT;
  const held = method === 'GET' ? takeEarlyReply(url) : null;
  const { status, text } = held
    ? await early(held, url, init, timeout)
    : await send('request', url, init, timeout);
  return { statusCode: status, data: parseBody(text) };
}

async function resolveFile(path: string): Promise<Blob> {
  const known = getTempFile(path);
  if (known) return known;
  if (/^(blob|data):/.test(path)) {
    const res = await fetch(path);
    return res.blob();
  }
  throw new Error('file not found');
}

function fileName(blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name;
  const ext = blob.type.startsWith('image/') ? blob.type.slice(6).replace('jpeg', 'jpg') : 'bin';
  return `file.${ext}`;
}

/** Multipart POST of one file in the field `name`, nothing else. */
export async function uploadFile(opts: UploadOptions): Promise<UploadResponse> {
  let blob: Blob;
  try {
    blob = await resolveFile(opts.filePath);
  } catch (err) {
    const detail = err instanceof Error ? err.message : String(err);
    throw {
      errMsg: `uploadFile:fail ${detail}`,
      data: { message: '找不到要上传的文件' },
    } satisfies HttpFailure;
  }
  const form = new FormData();
  form.append(opts.name, blob, fileName(blob));
  const { status, text } = await send(
    'uploadFile',
    opts.url,
    { method: 'POST', body: form },
    opts.timeout ?? DEFAULT_TIMEOUT,
  );
  return { statusCode: status, data: text };
}
