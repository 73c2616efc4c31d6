import { uploadFile } from '@/runtime';
import { errHandler } from './request';
import { baseUrl } from './settings';

function storedAddress(body: unknown): string | undefined {
  if (typeof body !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object') return undefined;
  const { data, responseType } = parsed as { data?: unknown; responseType?: unknown };
  if (responseType != null && responseType !== 'SUCCESS') return undefined;
  return typeof data === 'string' && data.trim() !== '' ? data : undefined;
}

function upload(path: string, field: string, filePath: string): Promise<string | undefined> {
  if (!filePath) {
    errHandler('上传时找不到文件', true);
    return Promise.reject();
  }
  let sent: Promise<{ statusCode: number; data: string }>;
  try {
    sent = uploadFile({ url: baseUrl + path, filePath, name: field });
  } catch (err) {
    sent = Promise.reject(err);
  }
  // Only a non-empty address counts; callers drop empty results.
  return sent.then(
    (res) => storedAddress(res.data),
    () => undefined,
  );
}

/** Uploads one picture; fulfils with its stored address, or with nothing when that failed. */
export function fileUploadHandler(filePath: string): Promise<string | undefined> {
  return upload('mivo/api/components/uploadFile', 'multipartFile', filePath);
}

/** The same against the second picture store. */
export function fileUploadHandlerWz(filePath: string): Promise<string | undefined> {
  return upload('mivo/api/components/uploadWzFile', 'file', filePath);
}
