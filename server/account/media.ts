import type { FastifyRequest } from 'fastify';
import { publicBase, type RouteFamily } from '../context';
import { fail } from '../envelope';

const MEDIA_PREFIX = '/media/account/';

// Icons of the my-page menus, drawn here.
const ICONS = new Map<string, { color: string; glyph: string }>(
  Object.entries({
    'order-pay': { color: '#ff8a3d', glyph: '付' },
    'order-delivery': { color: '#4c8dff', glyph: '发' },
    'order-receive': { color: '#2fb36f', glyph: '收' },
    'order-renting': { color: '#ffb300', glyph: '租' },
    coupon: { color: '#ff5a5f', glyph: '券' },
    'coupon-center': { color: '#f0629c', glyph: '领' },
    collection: { color: '#ffb300', glyph: '藏' },
    address: { color: '#4c8dff', glyph: '址' },
    deposit: { color: '#2fb36f', glyph: '押' },
  }),
);

function iconSvg(color: string, glyph: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect x="8" y="8" width="80" height="80" rx="24" fill="${color}"/>` +
    '<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">' +
    `${glyph}</text></svg>`
  );
}

function mediaSvg(name: string): string | null {
  const icon = ICONS.get(name);
  return icon ? iconSvg(icon.color, icon.glyph) : null;
}

/** The absolute address of one of our pictures. */
export function mediaUrl(req: FastifyRequest, name: string): string {
  return `${publicBase(req)}${MEDIA_PREFIX}${name}.svg`;
}

export const mediaRoutes: RouteFamily = async (app) => {
  app.get(`${MEDIA_PREFIX}:file`, async (req, reply) => {
    const { file } = req.params as { file: string };
    const svg = file.endsWith('.svg') ? mediaSvg(file.slice(0, -4)) : null;
    if (!svg) return reply.code(404).send(fail('图片不存在', 'NOT_FOUND'));
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(svg);
  });
};
