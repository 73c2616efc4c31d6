import { escapeHtml } from '../html';
import { toYuan, type Fen } from '../money';
import type { LeaseText } from './leaseTerms';

// The six lease texts of an order or a renewal: figures from the backend's pricing, the receiver
// and address as the user typed them, so each value is escaped where it lands.

const APP = '岚禾租机';

const yuan = (fen: Fen) => `${toYuan(fen)}元`;
const or = (value: string, fallback = '—') => (value ? escapeHtml(value) : fallback);

function parties(d: LeaseText): string[] {
  const p = d.party;
  return [
    `<p>订单编号：${or(d.orderId, '提交后生成')}</p>`,
    ...(d.originalOrderId ? [`<p>续租原订单编号：${escapeHtml(d.originalOrderId)}</p>`] : []),
    `<p>承租方（乙方）：${or(p.reciveName)}</p>`,
    `<p>收货地址：${or(`${p.reciveCity}${p.reciveAddress}`)}</p>`,
    `<p>出租方（甲方）：${APP}平台入驻商家</p>`,
  ];
}

function terms(d: LeaseText): string[] {
  const t = d.terms;
  return [
    `<p>租赁物：${or(`${t.productName} ${t.skuTitle}`.trim())}</p>`,
    `<p>租期：${escapeHtml(t.start)}至${escapeHtml(t.end)}，共${t.totalPeriods}期</p>`,
    `<p>总租金：${yuan(t.totalRentFen)}；官方售价：${yuan(t.salePriceFen)}；到期买断价：${yuan(t.buyOutFen)}</p>`,
    ...(t.couponReductionFen > 0 ? [`<p>优惠券抵扣租金：${yuan(t.couponReductionFen)}</p>`] : []),
    ...(t.servicesFen > 0 ? [`<p>增值服务费：${yuan(t.servicesFen)}，随首期租金支付</p>`] : []),
    ...(d.party.remark ? [`<p>买家留言：${escapeHtml(d.party.remark)}</p>`] : []),
  ];
}

function plan(d: LeaseText): string[] {
  const rows = d.terms.periods.map(
    (s) =>
      `<tr><td>第${s.currentPeriods}期</td><td>${yuan(s.rentFen)}</td>` +
      `<td>${escapeHtml(s.statementDate)}</td></tr>`,
  );
  return [
    '<table><thead><tr><th>期数</th><th>租金</th><th>支付日</th></tr></thead><tbody>',
    ...rows,
    '</tbody></table>',
  ];
}

const BODIES: Record<string, (d: LeaseText) => string[]> = {
  lmZlht: (d) => [
    ...parties(d),
    '<h3>第一条 租赁物与租期</h3>',
    ...terms(d),
    '<h3>第二条 租金支付</h3>',
    '<p>乙方按下列计划支付租金，可提前支付。首期租金于下单时支付。</p>',
    ...plan(d),
    '<h3>第三条 归还、续租与买断</h3>',
    '<p>租期届满，乙方可选择归还、续租，或按到期买断价买断租赁物。</p>',
    '<h3>第四条 违约责任</h3>',
    '<p>乙方逾期支付租金或逾期归还的，应按约定承担违约责任；租赁物丢失或损坏的，乙方应照价赔偿。</p>',
  ],
  picEft: (d) => [
    ...parties(d),
    `<p>双方确认：乙方在${APP}以勾选、点击等电子方式签署的与上述订单相关的全部协议，与书面签署具有同等法律效力。</p>`,
    '<p>电子协议的存储、调取以平台系统记录为准，乙方可随时在订单中查阅。</p>',
  ],
  picAtcs: (d) => [
    ...parties(d),
    ...terms(d),
    '<p>乙方同意按以下计划在每期支付日自动扣缴租金，扣款失败的，平台将在当日再次尝试。</p>',
    ...plan(d),
  ],
  lmCreditInfo: (d) => [
    ...parties(d),
    `<p>乙方授权${APP}及其合作机构为审核上述订单查询、使用乙方的个人信用信息，授权期限自签署之日起至订单结清之日止。</p>`,
  ],
  buerSign: (d) => [
    ...parties(d),
    '<p>乙方授权平台为履行上述订单收集、使用其姓名、手机号、身份证号、收货地址及人脸信息，并向商家、物流及支付服务商提供必要信息。</p>',
  ],
  lmUserSq: (d) => [
    ...parties(d),
    `<p>乙方授权${APP}在订单履行期间向其发送订单状态、账单及还款提醒，并为风险控制目的记录下单时的设备与定位信息。</p>`,
  ],
};

export const AGREEMENT_KEYS = Object.keys(BODIES);

/** The filled text of one agreement; null for a key that is none of the six. */
export function filledAgreement(key: string, title: string, data: LeaseText): string | null {
  const body = Object.hasOwn(BODIES, key) ? BODIES[key] : undefined;
  if (!body) return null;
  return [
    `<h2 style="text-align:center">${escapeHtml(title)}</h2>`,
    ...body(data),
    `<p>本${escapeHtml(title)}经乙方在${APP}勾选同意后生效。</p>`,
  ].join('\n');
}
