import { Type } from '@fastify/type-provider-typebox';
import type { RouteFamily } from '../context';
import { escapeHtml, htmlPage } from '../html';
import { filledAgreement } from '../orders/agreements';
import { isLeaseText } from '../orders/leaseTerms';
import { cacheStore } from '../orders/cacheStore';

const APP = '岚禾租机';

const USER_AGREEMENT = `
<p class="meta">更新日期：2024年1月1日</p>
<p>欢迎使用${APP}。本协议是您与${APP}平台运营方之间就使用本平台租赁服务所订立的协议。请您在注册或登录前仔细阅读本协议，勾选同意即表示您已充分理解并接受本协议的全部内容。</p>
<h2>一、账号注册与使用</h2>
<p>您可使用本人实名登记的手机号码及短信验证码注册并登录。账号仅限本人使用，不得转让、出借。因您保管不善导致的损失由您自行承担。</p>
<h2>二、租赁服务</h2>
<p>平台为您与入驻商家之间的租赁交易提供信息展示、下单、支付及售后等服务。商品的租期、租金、押金、买断价格等以下单页面及租赁合同的约定为准。</p>
<h2>三、实名认证与信用评估</h2>
<p>为保障交易安全，下单前您需要完成实名认证，必要时进行人脸核验。平台及商家将依据您的授权进行信用评估，以决定是否免除或减少押金。</p>
<h2>四、用户义务</h2>
<p>您应妥善使用租赁物，按时支付租金，租期届满后按约定归还、续租或买断。不得将租赁物转租、抵押、出售或用于违法用途。</p>
<h2>五、违约责任</h2>
<p>逾期支付租金或逾期归还的，商家有权按合同约定收取违约金，并可依法追偿；平台有权限制您的账号使用。</p>
<h2>六、协议的变更与终止</h2>
<p>平台可根据法律法规及业务需要修改本协议，修改后的协议将在平台公布。您继续使用服务即视为接受修改后的协议。</p>
<h2>七、争议解决</h2>
<p>本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，可向平台运营方所在地有管辖权的人民法院提起诉讼。</p>
`;

const PRIVACY_POLICY = `
<p class="meta">更新日期：2024年1月1日</p>
<p>${APP}深知个人信息对您的重要性，我们将按照合法、正当、必要的原则收集和使用您的个人信息，并尽力保护您的个人信息安全。</p>
<h2>一、我们收集的信息</h2>
<p>为向您提供租赁服务，我们会收集：手机号码（用于注册登录）、收货地址与联系人（用于配送）、身份证信息及人脸信息（用于实名认证与风险控制）、订单与支付记录（用于履行合同）。</p>
<h2>二、信息的使用</h2>
<p>上述信息仅用于身份核验、订单履行、信用评估、客户服务及保障交易安全，不会用于与上述目的无关的用途。</p>
<h2>三、信息的共享</h2>
<p>为完成交易，我们会向您选择的商家、物流服务商及支付服务商提供必要的信息。除法律法规另有规定或经您同意外，我们不会向其他第三方提供您的个人信息。</p>
<h2>四、信息的存储与保护</h2>
<p>您的个人信息存储于中华人民共和国境内，我们采取加密传输、访问控制等措施保护信息安全，并仅在实现目的所必需的期限内保存。</p>
<h2>五、您的权利</h2>
<p>您可以查询、更正您的个人信息，也可以通过客服申请删除信息或注销账号。法律法规另有规定的除外。</p>
<h2>六、联系我们</h2>
<p>如您对本政策有任何疑问，可通过${APP}客服与我们联系，我们将在十五个工作日内答复。</p>
`;

export const AGREEMENT_TITLES: Record<string, string> = {
  lmZlht: '融资租赁合同',
  picEft: '电子签约效力确认协议',
  picAtcs: '自动签方案',
  lmCreditInfo: '个人征信授权书',
  buerSign: '个人信息授权书',
  lmUserSq: '用户授权协议',
};

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export interface AgreementParams {
  channelId?: string;
  uid?: string;
  productId?: string;
  orderId?: string;
}

function line(label: string, value: string | undefined): string {
  return `<p>${label}：${value ? escapeHtml(value) : '（下单时生成）'}</p>`;
}

export function agreementFragment(key: string, q: AgreementParams): string {
  const title = AGREEMENT_TITLES[key] ?? '租赁协议';
  return [
    `<h2 style="text-align:center">${escapeHtml(title)}</h2>`,
    line('用户编号', q.uid),
    line('商品编号', q.productId),
    line('订单编号', q.orderId),
    line('渠道', q.channelId),
    `<p>出租方（甲方）：${APP}平台入驻商家；承租方（乙方）：完成实名认证的下单用户。双方经平台就租赁物的租用达成如下约定。</p>`,
    '<h3>第一条 租赁物</h3>',
    '<p>租赁物的名称、规格、成色以乙方下单时选择的商品为准，甲方应保证交付的租赁物与描述一致且功能完好。</p>',
    '<h3>第二条 租期与租金</h3>',
    '<p>租期自乙方签收租赁物次日起算。租金按期支付，每期金额及支付日以订单账单为准，乙方可提前支付。</p>',
    '<h3>第三条 押金</h3>',
    '<p>押金以冻结或支付的方式交付，租赁结束且租赁物完好归还后，甲方应在约定时间内解冻或退还。</p>',
    '<h3>第四条 归还、续租与买断</h3>',
    '<p>租期届满，乙方可选择归还、续租或按约定价格买断。归还时租赁物应保持交付时的状态，正常损耗除外。</p>',
    '<h3>第五条 违约责任</h3>',
    '<p>乙方逾期支付租金或逾期归还的，应按约定承担违约责任；租赁物丢失或损坏的，乙方应照价赔偿。</p>',
    `<p>本${escapeHtml(title)}经乙方在${APP}勾选同意后生效，与纸质文本具有同等法律效力。</p>`,
  ].join('\n');
}

/** Only our own app (and the configured extra origin) may show the policies in a frame. */
function pageHeaders(allowedOrigin: string | null) {
  const ancestors = ["'self'", ...(allowedOrigin ? [allowedOrigin] : [])].join(' ');
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${ancestors}`,
    'X-Content-Type-Options': 'nosniff',
  };
}

const OptionalText = Type.Optional(Type.String({ maxLength: 128 }));

export const pageRoutes: RouteFamily = async (app) => {
  const PAGE_HEADERS = pageHeaders(app.config.allowedOrigin);
  app.get('/appUser', async (_req, reply) =>
    reply.headers(PAGE_HEADERS).send(htmlPage(`${APP}用户协议`, USER_AGREEMENT)),
  );
  app.get('/appPrivacy', async (_req, reply) =>
    reply.headers(PAGE_HEADERS).send(htmlPage(`${APP}隐私政策`, PRIVACY_POLICY)),
  );

  app.get(
    '/xieyi/:key',
    {
      schema: {
        params: Type.Object({ key: Type.String() }),
        querystring: Type.Object({
          channelId: OptionalText,
          uid: OptionalText,
          productId: OptionalText,
          orderId: OptionalText,
          tempOrderId: OptionalText,
        }),
      },
    },
    async (req, reply) => {
      reply.header('Content-Type', 'text/plain; charset=utf-8').header('X-Content-Type-Options', 'nosniff');
      const { key } = req.params;
      const missing = () => reply.code(404).send('<p>协议不存在</p>');
      if (!KEY_PATTERN.test(key) || !Object.hasOwn(AGREEMENT_TITLES, key)) return missing();
      const q = req.query;
      if (!q.tempOrderId) return agreementFragment(key, q);
      // Filled from what the confirmation cached: only for the session that cached it.
      const cached = cacheStore(app.db).cached(q.tempOrderId, app.config.now());
      const owner = cached?.uid;
      if (!cached || owner !== req.sessionUser || (q.uid && q.uid !== owner)) return missing();
      if (!isLeaseText(cached.data)) return missing();
      return filledAgreement(key, AGREEMENT_TITLES[key]!, cached.data) ?? missing();
    },
  );
};
