// What "compressed" means for a chosen picture: a phone photo (often 4000 px and over 5 MB)
// is drawn smaller and saved as JPEG before it is handed over; a picture that is already
// small goes as it is, so nothing is lost from it (a PNG keeps its text chunks).

/** The longest side a compressed picture keeps. */
export const LONGEST_SIDE = 1600;
/** A picture within the longest side and no larger than this is handed over untouched. */
export const KEEP_BELOW_BYTES = 1024 * 1024;
export const JPEG_QUALITY = 0.85;

/** The size a width × height picture is drawn at: scaled down to fit, never up. */
export function fitWithin(
  width: number,
  height: number,
  longest = LONGEST_SIDE,
): { width: number; height: number } {
  const side = Math.max(width, height);
  if (!(side > longest)) return { width, height };
  const scale = longest / side;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release: () => void;
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    // from-image: a photo taken upright stays upright
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  try {
    img.src = url;
    await img.decode();
  } catch (err) {
    URL.revokeObjectURL(url);
    throw err;
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '') || 'image';
  return `${stem}.jpg`;
}

/**
 * The picture to hand over for a compressed choice. One the browser cannot draw (an unknown
 * format) goes as it is: the backend then says why it refuses it.
 */
export async function shrinkPicture(file: File): Promise<File> {
  let decoded: Decoded;
  try {
    decoded = await decode(file);
  } catch {
    return file;
  }
  try {
    const size = fitWithin(decoded.width, decoded.height);
    const scaled = size.width !== decoded.width || size.height !== decoded.height;
    if (!scaled && file.size <= KEEP_BELOW_BYTES) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    // JPEG has no transparency: what was see-through becomes white, not black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(decoded.source, 0, 0, size.width, size.height);
    const jpeg = await toJpeg(canvas);
    // Not smaller and not scaled: the original was the better picture.
    if (!jpeg || (!scaled && jpeg.size >= file.size)) return file;
    return new File([jpeg], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    decoded.release();
  }
}
