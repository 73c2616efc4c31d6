import { uploadFile } from '@/runtime';
import { errHandler } from './request';
import { baseUrl } from './settings';

/** An upload's outcome: the stored address, or the backend's reason when it gave one. */
export interface UploadResult {
  url?: string;
  message?: string;
}

function storedAddress(body: unknown): UploadResult {
  if (typeof body !== 'string') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== 'object') return {};
  const { data, responseType, errorMessage } = parsed as {
    data?: unknown;
    responseType?: unknown;
    errorMessage?: unknown;
  };
  if (responseType != null && responseType !== 'SUCCESS') {
    return typeof errorMessage === 'string' && errorMessage.trim() !== '' ? { message: errorMessage } : {};
  }
  return typeof data === 'string' && data.trim() !== '' ? { url: data } : {};
}

function upload(path: string, field: string, filePath: string): Promise<UploadResult> {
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
    () => ({}),
  );
}

/** Uploads one picture; the stored address, or why the backend refused it. */
export function uploadPicture(filePath: string): Promise<UploadResult> {
  return upload('mivo/api/components/uploadFile', 'multipartFile', filePath);
}

/** Uploads one picture; fulfils with its stored address, or with nothing when that failed. */
export function fileUploadHandler(filePath: string): Promise<string | undefined> {
  return uploadPicture(filePath).then((r) => r.url);
}

/** The same against the second picture store. */
export function fileUploadHandlerWz(filePath: string): Promise<string | undefined> {
  return upload('mivo/api/components/uploadWzFile', 'file', filePath).then((r) => r.url);
}
