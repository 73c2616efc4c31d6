import zlib from 'node:zlib';

// The ID-reading stand-in: a card picture carries its fields in a PNG text chunk under this
// keyword, so what recognition reads is what the picture was made with.
const KEYWORD = 'IdCard';
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_TEXT_BYTES = 4096;

export type CardSide = 'front' | 'back';

export type CardFields = { side: 'front'; name: string; idNo: string } | { side: 'back'; validity: string };

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An international text chunk: UTF-8, uncompressed, no language tag. */
function textChunk(fields: CardFields): Buffer {
  const data = Buffer.concat([
    Buffer.from(`${KEYWORD}\0\0\0\0\0`, 'latin1'),
    Buffer.from(JSON.stringify(fields), 'utf8'),
  ]);
  return chunk('iTXt', data);
}

// 5 × 7 glyphs for what a card's numbers need; each row a 5-bit mask, high bit left.
const GLYPHS: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  X: [17, 17, 10, 4, 10, 17, 17],
  '-': [0, 0, 0, 31, 0, 0, 0],
  '.': [0, 0, 0, 0, 0, 12, 12],
};

type Rgb = [number, number, number];

class Canvas {
  readonly pixels: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.rect(0, 0, width, height, fill);
  }

  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) {
        const at = (j * this.width + i) * 3;
        this.pixels[at] = r;
        this.pixels[at + 1] = g;
        this.pixels[at + 2] = b;
      }
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let j = -radius; j <= radius; j++) {
      const half = Math.floor(Math.sqrt(radius * radius - j * j));
      this.rect(cx - half, cy + j, 2 * half + 1, 1, colour);
    }
  }

  /** Draws what the glyph table knows; other characters leave a gap. */
  text(x: number, y: number, value: string, scale: number, colour: Rgb): void {
    let pen = x;
    for (const ch of value) {
      const rows = GLYPHS[ch];
      rows?.forEach((mask, row) => {
        for (let col = 0; col < 5; col++) {
          if (mask & (16 >> col)) this.rect(pen + col * scale, y + row * scale, scale, scale, colour);
        }
      });
      pen += 6 * scale;
    }
  }

  png(extra: Buffer[]): Buffer {
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let j = 0; j < this.height; j++) {
      const row = j * (this.width * 3 + 1);
      raw[row] = 0;
      this.pixels.copy(raw, row + 1, j * this.width * 3, (j + 1) * this.width * 3);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      ...extra,
      chunk('IDAT', zlib.deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const INK: Rgb = [40, 48, 64];
const PALE: Rgb = [200, 208, 222];

/** A card picture of one side, its fields drawn and carried in its text chunk. */
export function drawIdCard(fields: CardFields): Buffer {
  const card = new Canvas(428, 270, [234, 240, 248]);
  card.rect(0, 0, 428, 6, [94, 140, 206]);
  if (fields.side === 'front') {
    // Label bars stand where the printed captions are; the portrait box on the right.
    for (const [y, w] of [
      [40, 120],
      [80, 90],
      [120, 160],
    ] as const) {
      card.rect(24, y, 36, 10, PALE);
      card.rect(72, y, w, 10, INK);
    }
    card.rect(300, 36, 104, 130, PALE);
    card.circle(352, 84, 26, [170, 180, 196]);
    card.rect(318, 118, 68, 48, [170, 180, 196]);
    card.rect(24, 206, 72, 12, PALE);
    card.text(24, 226, fields.idNo, 3, INK);
  } else {
    card.circle(64, 72, 38, [206, 48, 48]);
    card.circle(64, 72, 16, [250, 206, 80]);
    card.rect(120, 48, 260, 14, INK);
    card.rect(150, 76, 200, 10, PALE);
    card.rect(24, 180, 120, 10, PALE);
    card.rect(24, 206, 72, 12, PALE);
    card.text(110, 202, fields.validity, 3, INK);
  }
  return card.png([textChunk(fields)]);
}

function parseFields(text: string): CardFields | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const str = (k: string) => (typeof v[k] === 'string' ? (v[k] as string) : null);
  if (v.side === 'front' && str('name') !== null && str('idNo') !== null) {
    return { side: 'front', name: str('name')!, idNo: str('idNo')! };
  }
  if (v.side === 'back' && str('validity') !== null) return { side: 'back', validity: str('validity')! };
  return null;
}

/** The fields a card picture carries, or null when it is no PNG or has no readable label. */
export function readIdCard(buf: Buffer): CardFields | null {
  if (buf.length < SIGNATURE.length || !buf.subarray(0, 8).equals(SIGNATURE)) return null;
  let at = 8;
  // Every step moves on by at least a chunk header, so the walk ends with the buffer.
  while (at + 12 <= buf.length) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > buf.length) return null;
    if (type === 'IEND') return null;
    if (type === 'iTXt' && length <= MAX_TEXT_BYTES) {
      const data = buf.subarray(at + 8, at + 8 + length);
      const prefix = Buffer.from(`${KEYWORD}\0`, 'latin1');
      // Keyword, then compression flag 0 and method, then empty language tag and translation.
      if (data.subarray(0, prefix.length).equals(prefix) && data[prefix.length] === 0) {
        let pos = prefix.length + 2;
        for (let zeros = 0; zeros < 2 && pos < data.length; pos++) if (data[pos] === 0) zeros++;
        return parseFields(data.subarray(pos).toString('utf8'));
      }
    }
    at = end;
  }
  return null;
}
