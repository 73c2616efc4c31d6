import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChooseImageOptions } from '../types';
import { chooseImage } from './image';
import { getTempFile } from './files';
import { fitWithin, KEEP_BELOW_BYTES } from './shrink';

/** Starts a choice and answers it with these files, as the browser's picker would. */
function pick(files: File[], opts: ChooseImageOptions = { count: 3 }) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  return chooseImage(opts);
}

const picture = (bytes: number, name = 'photo.png', type = 'image/png') =>
  new File([new Uint8Array(bytes)], name, { type });

/** A browser that decodes every picture as width × height and draws JPEGs of `jpegBytes`. */
function drawing(width: number, height: number, jpegBytes = 1000) {
  const drawn: { width: number; height: number }[] = [];
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => ({ width, height, close: vi.fn() })),
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ fillRect: vi.fn(), drawImage: vi.fn(), fillStyle: '' }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    cb: BlobCallback,
    type?: string,
  ) {
    drawn.push({ width: this.width, height: this.height });
    cb(new Blob([new Uint8Array(jpegBytes)], { type }));
  });
  return drawn;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the picture chooser', () => {
  it('hands over the pictures chosen and leaves other files out', async () => {
    const chosen = await pick([
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['b'], 'b.txt', { type: 'text/plain' }),
    ]);
    expect(chosen.tempFilePaths).toHaveLength(1);
  });

  it('answers an empty choice, not a cancel, when nothing chosen was a picture', async () => {
    await expect(pick([new File(['b'], 'b.pdf', { type: 'application/pdf' })])).resolves.toEqual({
      tempFilePaths: [],
    });
  });

  it('counts choosing nothing as a cancel', async () => {
    await expect(pick([])).rejects.toThrow('cancel');
  });
});

describe('a compressed choice', () => {
  const compressed: ChooseImageOptions = { count: 1, sizeType: ['compressed'] };

  it('draws a large photo at 1600 px on its long side, as JPEG', async () => {
    const drawn = drawing(4032, 3024);
    const chosen = await pick([picture(6 * 1024 * 1024, 'IMG_0001.HEIC.png')], compressed);
    const file = getTempFile(chosen.tempFilePaths[0]!) as File;
    expect(drawn).toEqual([{ width: 1600, height: 1200 }]);
    expect(file.type).toBe('image/jpeg');
    expect(file.name).toBe('IMG_0001.HEIC.jpg');
    expect(file.size).toBe(1000);
  });

  it.each([
    ['small enough already', 800, 600, KEEP_BELOW_BYTES, 1000],
    ['no smaller as JPEG', 1200, 900, 3 * 1024 * 1024, 4 * 1024 * 1024],
  ])('hands over a picture %s as it is', async (_label, width, height, bytes, jpegBytes) => {
    drawing(width, height, jpegBytes);
    const original = picture(bytes);
    const chosen = await pick([original], compressed);
    expect(getTempFile(chosen.tempFilePaths[0]!)).toBe(original);
  });

  it('hands over a picture the browser cannot draw as it is', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        throw new Error('InvalidStateError');
      }),
    );
    const original = picture(6 * 1024 * 1024, 'a.heic', 'image/heic');
    const chosen = await pick([original], compressed);
    expect(getTempFile(chosen.tempFilePaths[0]!)).toBe(original);
  });

  it('leaves pictures alone when originals may be chosen', async () => {
    const drawn = drawing(4032, 3024);
    const original = picture(6 * 1024 * 1024);
    const chosen = await pick([original], { count: 1, sizeType: ['original', 'compressed'] });
    expect(getTempFile(chosen.tempFilePaths[0]!)).toBe(original);
    expect(drawn).toEqual([]);
  });
});

describe('fitWithin', () => {
  it.each([
    [4032, 3024, 1600, 1200],
    [3024, 4032, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [10000, 3, 1600, 1],
  ])('%i × %i is drawn at %i × %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});
