import { Type } from '@fastify/type-provider-typebox';
import type { RouteFamily } from '../context';
import { ok } from '../envelope';
import { escapeHtml } from '../html';
import { beijingDay, checkChar } from './checks';
import { drawIdCard } from './idCardPicture';

const SAMPLE_NAMES = ['张晓岚', '李沐禾', '王小禾', '赵一鸣', '陈思远', '刘子涵', '杨沐风', '黄岚星'];
// A Beijing district code, and births from 1970 on: every sample is of age and well-formed.
const SAMPLE_AREA = '110105';
const FIRST_BIRTH = Date.UTC(1970, 0, 1);
const BIRTH_SPAN_DAYS = 30 * 365;

export interface SampleCard {
  name: string;
  idNo: string;
  validity: string;
}

/**
 * A made-up adult for a test card: a name, a valid ID number (random birth day and sequence,
 * so two testers hardly ever draw the same one) and a validity twenty years on.
 */
export function sampleCard(now: number, random: () => number = Math.random): SampleCard {
  const pick = (n: number) => Math.floor(random() * n);
  const birth = new Date(FIRST_BIRTH + pick(BIRTH_SPAN_DAYS) * 86_400_000).toISOString().slice(0, 10);
  const first17 = `${SAMPLE_AREA}${birth.replace(/-/g, '')}${String(pick(1000)).padStart(3, '0')}`;
  return {
    name: SAMPLE_NAMES[pick(SAMPLE_NAMES.length)]!,
    idNo: first17 + checkChar(first17),
    validity: `${Number(beijingDay(now).slice(0, 4)) + 20}1231`,
  };
}

const CardQuery = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 32 })),
  idNo: Type.Optional(Type.String({ maxLength: 32 })),
  validity: Type.Optional(Type.String({ maxLength: 16 })),
});

const PictureQuery = Type.Object({
  side: Type.Union([Type.Literal('front'), Type.Literal('back')]),
  ...CardQuery.properties,
});

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

function page(q: { name?: string; idNo?: string; validity?: string }): string {
  const field = (key: 'name' | 'idNo' | 'validity', label: string, hint: string) =>
    `<label>${label}<input name="${key}" value="${escapeHtml(q[key] ?? '')}" placeholder="${hint}"></label>`;
  const filled = q.name !== undefined || q.idNo !== undefined || q.validity !== undefined;
  const pictures = (['front', 'back'] as const)
    .map((side) => {
      const src = `/dev-api/id-card.png?${new URLSearchParams({ side, ...q }).toString()}`;
      const label = side === 'front' ? '头像面' : '国徽面';
      return `<figure><img src="${escapeHtml(src)}" alt="${label}"><figcaption>
        <a href="${escapeHtml(src)}" download="id-card-${side}.png">下载${label}</a></figcaption></figure>`;
    })
    .join('');
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>测试身份证图片</title>
<style>
  body { margin: 0; padding: 16px; font-family: -apple-system, "PingFang SC", sans-serif; color: #333; }
  label { display: block; margin: 8px 0; } input { display: block; width: 100%; box-sizing: border-box;
  padding: 8px; font-size: 15px; } button { margin-top: 8px; padding: 8px 20px; }
  figure { margin: 16px 0; } img { width: 100%; max-width: 428px; border-radius: 8px; }
</style></head><body>
<h1>测试身份证图片</h1>
<p>仅供开发测试：图片内嵌所填信息，上传后可被识别。</p>
<form method="get" action="/dev-api/id-card">
${field('name', '姓名', '张三')}
${field('idNo', '身份证号', '18位号码')}
${field('validity', '有效期至', 'yyyyMMdd 或 长期')}
<button type="submit">生成</button>
</form>
${filled ? pictures : ''}
</body></html>`;
}

/** Development-only card pictures for the ID-reading stand-in. */
export const certificationDevRoutes: RouteFamily = async (app) => {
  // What the app's "使用测试身份证" draws its two pictures from.
  app.get('/dev-api/id-card/sample', async () => ok(sampleCard(app.config.now())));

  app.get('/dev-api/id-card', { schema: { querystring: CardQuery } }, async (req, reply) =>
    reply.headers(PAGE_HEADERS).send(page(req.query)),
  );

  app.get('/dev-api/id-card.png', { schema: { querystring: PictureQuery } }, async (req, reply) => {
    const q = req.query;
    const png =
      q.side === 'front'
        ? drawIdCard({ side: 'front', name: q.name ?? '', idNo: q.idNo ?? '' })
        : drawIdCard({ side: 'back', validity: q.validity ?? '' });
    return reply
      .header('Content-Type', 'image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(png);
  });
};
