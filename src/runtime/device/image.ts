import type { ChooseImageOptions, ChosenImages, PreviewImageOptions } from '../types';
import { registerTempFile } from './files';
import { shrinkPicture } from './shrink';
import { pushBackLayer } from '../stack/controller';
import { clickLink } from './overlay';

let pendingCancel: (() => void) | null = null;

/** Opens the system picker; resolves with temporary paths of the chosen pictures. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChosenImages> {
  pendingCancel?.();
  return new Promise((resolve, reject) => {
    const count = Math.max(1, Math.floor(opts.count ?? 9));
    const sources = opts.sourceType ?? ['album', 'camera'];
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0';

    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      pendingCancel = null;
      input.remove();
      fn();
    };
    pendingCancel = () => finish(() => reject(new Error('cancel')));

    const compress = !!opts.sizeType?.includes('compressed') && !opts.sizeType.includes('original');
    input.addEventListener('change', () => {
      const picked = Array.from(input.files ?? []);
      if (picked.length === 0) return finish(() => reject(new Error('cancel')));
      // Files that are not pictures are left out; choosing only such files answers an empty choice,
      // which callers answer by asking for a picture again.
      const files = picked.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count);
      finish(() => {
        if (!compress) return resolve({ tempFilePaths: files.map(registerTempFile) });
        void Promise.all(files.map((f) => shrinkPicture(f).catch(() => f))).then((shrunk) =>
          resolve({ tempFilePaths: shrunk.map(registerTempFile) }),
        );
      });
    });
    // the "cancel" event exists in current browsers; elsewhere a cancel goes unnoticed
    input.addEventListener('cancel', () => finish(() => reject(new Error('cancel'))));
    document.body.appendChild(input);
    input.click();
  });
}

export async function previewImage(opts: PreviewImageOptions): Promise<void> {
  const urls = (opts.urls ?? []).filter((u) => typeof u === 'string' && u !== '');
  if (urls.length === 0) return;
  let start = 0;
  if (typeof opts.current === 'number') start = Math.min(Math.max(0, opts.current), urls.length - 1);
  else if (typeof opts.current === 'string') start = Math.max(0, urls.indexOf(opts.current));
  // loaded on first use: keeps the preview out of the first bundle
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ]);
  // Back closes the preview through its own layer: left to the preview, back would also close
  // the popup it was opened from.
  let release = (): void => undefined;
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    onClose: () => release(),
  }) as { close?: () => void } | undefined;
  release = pushBackLayer(() => preview?.close?.());
}

function isLocal(path: string): boolean {
  return /^(blob|data):/.test(path);
}

/** Browsers have no photo album: the picture is offered as a download. */
export async function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<void> {
  const path = opts.filePath;
  if (!path) throw new Error('filePath is empty');
  if (isLocal(path)) return clickLink(path, { download: 'image' });
  if (!/^https?:\/\//i.test(path) && !path.startsWith('/')) throw new Error('unsupported filePath');
  try {
    // a cross-origin link ignores "download" and would leave the app; fetch it first
    const res = await fetch(path);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const url = URL.createObjectURL(await res.blob());
    clickLink(url, { download: path.split('/').pop()?.split('?')[0] || 'image' });
    setTimeout(() => URL.revokeObjectURL(url), 10000);
  } catch {
    clickLink(path, { newTab: true });
  }
}

export function makePhoneCall(opts: { phoneNumber: string }): void {
  const number = String(opts.phoneNumber ?? '').replace(/[^\d+*#,;]/g, '');
  if (!number) {
    console.error('makePhoneCall: no phone number');
    return;
  }
  clickLink(`tel:${number}`);
}
