import type { DownloadResult, HttpFailure, OpenDocumentOptions } from '../types';
import { registerTempFile } from './files';
import { mountOverlay } from './overlay';

export async function downloadFile(opts: { url: string; timeout?: number }): Promise<DownloadResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, opts.timeout ?? 60000);
  try {
    const res = await fetch(opts.url, { credentials: 'same-origin', signal: controller.signal });
    const blob = await res.blob();
    return { tempFilePath: registerTempFile(blob), statusCode: res.status };
  } catch (err) {
    const failure: HttpFailure = timedOut
      ? { errMsg: 'downloadFile:fail timeout', data: { message: '下载超时' } }
      : {
          errMsg: `downloadFile:fail ${err instanceof Error ? err.message : String(err)}`,
          data: { message: '下载失败，请稍后重试' },
        };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

/** Only local files and web addresses: a "javascript:" path in a frame would run inside the app. */
function isViewable(path: string): boolean {
  if (/^(blob:|https?:\/\/)/i.test(path)) return true;
  return path.startsWith('/') && !path.startsWith('//');
}

/** Shows the document in a full-screen frame with a close button and a "new window" link. */
export async function openDocument(opts: OpenDocumentOptions): Promise<void> {
  const path = String(opts.filePath ?? '');
  if (!isViewable(path)) throw new Error('openDocument:fail unsupported filePath');
  const { default: DocumentViewer } = await import('./DocumentViewer.vue');
  await new Promise<void>((resolve) => {
    const close = mountOverlay(DocumentViewer, { src: path, onClose: () => (close(), resolve()) }, resolve);
  });
}
