// @vitest-environment node
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { sniffPicture } from '../routes/uploads';
import { drawIdCard, readIdCard } from './idCardPicture';

describe('card pictures', () => {
  it.each([
    { side: 'front' as const, name: '欧阳·娜娜', idNo: '11010519491231002X' },
    { side: 'back' as const, validity: '长期' },
  ])('read back the fields they were drawn with ($side)', (fields) => {
    const png = drawIdCard(fields);
    expect(sniffPicture(png)).toBe('png');
    expect(readIdCard(png)).toEqual(fields);
  });

  it('are a PNG whose pixels decode to the card size', () => {
    const png = drawIdCard({ side: 'back', validity: '20360101' });
    expect(png.readUInt32BE(16)).toBe(428);
    const idat = png.indexOf('IDAT');
    const raw = zlib.inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    expect(raw.length).toBe((428 * 3 + 1) * 270);
  });

  it('give nothing for other pictures or a damaged label', () => {
    const png = drawIdCard({ side: 'front', name: '张三', idNo: '1' });
    const at = png.indexOf('iTXt');
    const cut = png.subarray(0, at + 20);
    const foreign = Buffer.from(png);
    foreign.write('Other!', at + 4, 'latin1');
    expect(readIdCard(cut)).toBeNull();
    expect(readIdCard(foreign)).toBeNull();
    expect(readIdCard(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))).toBeNull();
  });
});
