import type { RouteFamily } from '../context';
import { fail } from '../envelope';
import { escapeHtml } from '../html';
import { PictureParams } from './schema';
import { catalogueStore, type PictureRow } from './store';

const KINDS = new Set(['product', 'banner', 'icon', 'shop', 'special']);
const NAME = /^([a-z0-9-]+)\.svg$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;
const FONT = `font-family="-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"`;

const HEADERS = {
  'Content-Type': 'image/svg+xml',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'Cache-Control': 'public, max-age=31536000',
};

function mix(color: string, ratio: number, toward = 255): string {
  const hex = tint(color).slice(1);
  const parts = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const out = parts.map((c) => Math.round(c + (toward - c) * ratio));
  return '#' + out.map((c) => c.toString(16).padStart(2, '0')).join('');
}

function tint(color: string): string {
  return COLOR.test(color) ? color : '#4A90E2';
}

const text = (x: number, y: number, size: number, fill: string, value: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${escapeHtml(value)}</text>`;

// Device outlines on a 600 × 600 board, drawn in the tint (c) with a light screen (s).
const DEVICES: Record<string, (c: string, s: string) => string> = {
  phone: (c, s) =>
    `<rect x="215" y="95" width="170" height="330" rx="30" fill="${c}"/>` +
    `<rect x="229" y="118" width="142" height="284" rx="16" fill="${s}"/>` +
    `<circle cx="300" cy="108" r="5" fill="${s}"/>`,
  fold: (c, s) =>
    `<rect x="160" y="120" width="280" height="290" rx="24" fill="${c}"/>` +
    `<rect x="176" y="136" width="120" height="258" rx="10" fill="${s}"/>` +
    `<rect x="304" y="136" width="120" height="258" rx="10" fill="${s}"/>`,
  tablet: (c, s) =>
    `<rect x="130" y="140" width="340" height="240" rx="24" fill="${c}"/>` +
    `<rect x="148" y="158" width="304" height="204" rx="10" fill="${s}"/>`,
  laptop: (c, s) =>
    `<rect x="170" y="130" width="260" height="180" rx="14" fill="${c}"/>` +
    `<rect x="184" y="144" width="232" height="152" rx="6" fill="${s}"/>` +
    `<path d="M130 322 H470 L448 360 H152 Z" fill="${c}"/>`,
  camera: (c, s) =>
    `<rect x="240" y="155" width="90" height="40" rx="10" fill="${c}"/>` +
    `<rect x="150" y="185" width="300" height="190" rx="24" fill="${c}"/>` +
    `<circle cx="300" cy="282" r="70" fill="${s}"/><circle cx="300" cy="282" r="42" fill="${c}"/>`,
  actioncam: (c, s) =>
    `<rect x="215" y="170" width="170" height="180" rx="26" fill="${c}"/>` +
    `<circle cx="300" cy="245" r="45" fill="${s}"/><circle cx="300" cy="245" r="24" fill="${c}"/>`,
  console: (c, s) =>
    `<rect x="180" y="110" width="120" height="300" rx="22" fill="${c}"/>` +
    `<rect x="310" y="290" width="140" height="90" rx="40" fill="${c}"/>` +
    `<circle cx="345" cy="335" r="12" fill="${s}"/><circle cx="415" cy="335" r="12" fill="${s}"/>`,
  handheld: (c, s) =>
    `<rect x="110" y="190" width="380" height="160" rx="70" fill="${c}"/>` +
    `<rect x="200" y="208" width="200" height="124" rx="10" fill="${s}"/>` +
    `<circle cx="155" cy="270" r="18" fill="${s}"/><circle cx="445" cy="270" r="18" fill="${s}"/>`,
  watch: (c, s) =>
    `<rect x="250" y="80" width="100" height="360" rx="30" fill="${mix(c, 0.35)}"/>` +
    `<rect x="205" y="160" width="190" height="200" rx="50" fill="${c}"/>` +
    `<rect x="225" y="180" width="150" height="160" rx="38" fill="${s}"/>`,
  earbuds: (c, s) =>
    `<rect x="200" y="250" width="200" height="150" rx="60" fill="${c}"/>` +
    `<rect x="200" y="310" width="200" height="6" fill="${s}"/>` +
    `<ellipse cx="250" cy="180" rx="36" ry="48" fill="${c}"/><ellipse cx="350" cy="180" rx="36" ry="48" fill="${c}"/>`,
  drone: (c, s) =>
    `<path d="M190 170 L410 350 M410 170 L190 350" stroke="${c}" stroke-width="18" stroke-linecap="round"/>` +
    ['190,170', '410,170', '190,350', '410,350']
      .map((p) => {
        const [x, y] = p.split(',');
        return `<ellipse cx="${x}" cy="${y}" rx="70" ry="16" fill="${mix(c, 0.4)}"/>`;
      })
      .join('') +
    `<rect x="250" y="220" width="100" height="80" rx="24" fill="${c}"/><circle cx="300" cy="310" r="16" fill="${s}"/>`,
  projector: (c, s) =>
    `<rect x="150" y="190" width="300" height="160" rx="30" fill="${c}"/>` +
    `<circle cx="360" cy="270" r="50" fill="${s}"/><circle cx="360" cy="270" r="28" fill="${c}"/>` +
    `<rect x="185" y="235" width="90" height="10" rx="5" fill="${s}"/>`,
};

function productSvg(p: PictureRow): string {
  const c = tint(p.color);
  const device = DEVICES[p.shape] ?? DEVICES.phone!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="${mix(c, 0.86)}"/>` +
    `<circle cx="520" cy="80" r="140" fill="${mix(c, 0.75)}"/>` +
    device(c, mix(c, 0.82)) +
    text(300, 505, 40, '#333333', p.title, 'text-anchor="middle" font-weight="600"') +
    text(300, 555, 26, mix(c, 0.45, 0), p.subtitle, 'text-anchor="middle"') +
    `</svg>`
  );
}

function bannerSvg(p: PictureRow): string {
  const c = tint(p.color);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${mix(c, 0.45)}"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#g)"/>` +
    `<circle cx="640" cy="70" r="130" fill="#ffffff" fill-opacity="0.16"/>` +
    `<circle cx="560" cy="260" r="90" fill="#ffffff" fill-opacity="0.12"/>` +
    text(56, 140, 52, '#ffffff', p.title, 'font-weight="700"') +
    text(58, 196, 28, '#ffffff', p.subtitle, 'fill-opacity="0.9"') +
    `<rect x="56" y="222" width="150" height="44" rx="22" fill="#ffffff"/>` +
    text(131, 252, 22, c, '立即查看', 'text-anchor="middle"') +
    `</svg>`
  );
}

const GLYPHS: Record<string, string> = {
  phone: '<rect x="37" y="26" width="22" height="40" rx="5" fill="#fff"/>',
  laptop:
    '<rect x="30" y="32" width="36" height="22" rx="3" fill="#fff"/><rect x="24" y="57" width="48" height="6" rx="3" fill="#fff"/>',
  coupon: '<path d="M26 34 H70 V42 A6 6 0 0 0 70 54 V62 H26 V54 A6 6 0 0 0 26 42 Z" fill="#fff"/>',
  star: '<path d="M48 24 L55 40 L72 41 L59 52 L63 69 L48 60 L33 69 L37 52 L24 41 L41 40 Z" fill="#fff"/>',
  shield: '<path d="M48 24 L68 32 V48 C68 60 58 68 48 72 C38 68 28 60 28 48 V32 Z" fill="#fff"/>',
  gift: '<rect x="28" y="40" width="40" height="28" rx="3" fill="#fff"/><rect x="25" y="32" width="46" height="10" rx="3" fill="#fff"/>',
  shop: '<path d="M26 38 L32 26 H64 L70 38 Z" fill="#fff"/><rect x="30" y="42" width="36" height="26" rx="3" fill="#fff"/>',
  crown: '<path d="M26 64 L28 34 L40 46 L48 28 L56 46 L68 34 L70 64 Z" fill="#fff"/>',
  order:
    '<rect x="30" y="24" width="36" height="48" rx="5" fill="#fff"/><path d="M38 40 H58 M38 49 H58 M38 58 H50" stroke="{c}" stroke-width="4" stroke-linecap="round"/>',
};

function iconSvg(p: PictureRow): string {
  const c = tint(p.color);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="46" fill="${c}"/>` +
    // "{c}" in a glyph is the icon's own colour, for lines cut into the white.
    (GLYPHS[p.shape] ?? '<circle cx="48" cy="48" r="16" fill="#fff"/>').replaceAll('{c}', c) +
    `</svg>`
  );
}

function logoSvg(p: PictureRow): string {
  const c = tint(p.color);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="24" fill="${c}"/>` +
    text(60, 78, 56, '#ffffff', Array.from(p.title)[0] ?? '', 'text-anchor="middle" font-weight="700"') +
    `</svg>`
  );
}

function specialSvg(p: PictureRow): string {
  const c = tint(p.color);
  const tall = p.shape === 'tall';
  // The shapes of the home's featured slots (about 1:1 and 2:1), so a cover crop keeps the title.
  const [w, h] = tall ? [340, 344] : [340, 170];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" rx="16" fill="${mix(c, 0.82)}"/>` +
    `<circle cx="${w - 60}" cy="${h - 60}" r="${tall ? 110 : 70}" fill="${mix(c, 0.5)}"/>` +
    text(24, 56, 34, mix(c, 0.3, 0), p.title, 'font-weight="700"') +
    text(24, 96, 22, '#666666', p.subtitle) +
    `</svg>`
  );
}

export function renderPicture(p: PictureRow): string {
  switch (p.kind) {
    case 'product':
      return productSvg(p);
    case 'banner':
      return bannerSvg(p);
    case 'icon':
      return iconSvg(p);
    case 'shop':
      return logoSvg(p);
    default:
      return specialSvg(p);
  }
}

/** The generated demo pictures at "/demo/<kind>/<name>.svg". */
export const pictureRoutes: RouteFamily = async (app) => {
  const store = catalogueStore(app.db);
  // Drawn once per picture; the set is bounded by the seeded rows.
  const cache = new Map<string, string>();

  app.get('/demo/:kind/:file', { schema: { params: PictureParams } }, async (req, reply) => {
    const { kind, file } = req.params;
    const match = NAME.exec(file);
    if (!match) return reply.code(400).send(fail('图片名称无效', 'BAD_NAME'));
    const key = `${kind}/${match[1]}`;
    let svg = cache.get(key);
    if (svg === undefined) {
      const row = KINDS.has(kind) ? store.picture(kind, match[1]!) : null;
      if (!row) return reply.code(404).send(fail('图片不存在', 'NOT_FOUND'));
      svg = renderPicture(row);
      cache.set(key, svg);
    }
    return reply.headers(HEADERS).send(svg);
  });
};
