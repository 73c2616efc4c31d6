import crypto from 'node:crypto';
import { BODY_LOGIN, publicBase, type RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { orderStore } from '../orders/store';
import { sendSmsCode, checkSmsCode } from '../sms';
import { bankOfCard, bankSupportsDebit, expiryValid, passesLuhn } from './bank';
import { signingDevRoutes } from './dev';
import { BankConfirmQuery, BankTypeQuery, CardRecordBody, FlowUrlQuery, SignConfirmBody } from './schema';
import { signingStore, type SignRequest } from './store';

export const DEBIT_CODE_PURPOSE = 'debit-sign';
export const DEBIT_CODE_TTL_MS = 10 * 60 * 1000;
export const FLOW_TTL_MS = 30 * 60 * 1000;

const ID_NO = /^(\d{17}[\dXx]|\d{15})$/;
const MOBILE = /^1\d{10}$/;

interface CardBody {
  orderId: string;
  buyerName: string;
  buyerCardNumber: string;
  pyerIDNo: string;
  bankName: string;
  bankCode: string;
  buyerType: 1 | 2;
  cardCvn2?: string;
  cardExprDt?: string;
  buyerMobile: string;
}

function refuse(message: string, code: string): never {
  throw new AppError(message, code);
}

/** The card checks of both steps; the security code is checked here and kept nowhere. */
function checkCard(b: CardBody, now: number): void {
  if (b.buyerName.trim() === '') refuse('请填写正确的姓名', 'SIGN_BAD_NAME');
  if (!ID_NO.test(b.pyerIDNo.trim())) refuse('请填写正确的身份证号码', 'SIGN_BAD_ID');
  if (!passesLuhn(b.buyerCardNumber)) refuse('请填写正确的卡号', 'SIGN_BAD_CARD');
  if (b.buyerType === 2) {
    if (!/^\d{3,4}$/.test(b.cardCvn2 ?? '')) refuse('请填写安全码', 'SIGN_BAD_CVN2');
    if (!expiryValid(b.cardExprDt ?? '', now)) refuse('信用卡已过期或到期日有误', 'SIGN_BAD_EXPIRY');
  }
  if (!MOBILE.test(b.buyerMobile)) refuse('请正确输入手机号', 'SIGN_BAD_PHONE');
}

/**
 * "api/order" card signing for the direct debit, against a development stand-in for the bank.
 * Nothing here logs a query or body: they hold card, ID and phone numbers.
 */
export const signingRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const store = signingStore(db);
  const orders = orderStore(db);
  if (app.config.devEndpoints) await app.register(signingDevRoutes);

  function awaitingDebit(orderId: string, uid: string) {
    orders.own(uid, orderId);
    const row = store.agreement(orderId, uid);
    if (!row?.debit_required) refuse('该订单无需签约代扣', 'SIGN_NOT_NEEDED');
    if (row.debit_signed_at !== null) refuse('该订单已签约代扣', 'SIGN_DONE');
    return row;
  }

  app.get(
    '/mivo/api/order/bankConfirm',
    { schema: { querystring: BankConfirmQuery }, config: { uid: 'query', login: true } },
    async (req) => ok({ bank: bankOfCard(req.query.bankCardNo) }),
  );

  app.get(
    '/mivo/api/order/confirmBankType',
    { schema: { querystring: BankTypeQuery }, config: { uid: 'query', login: true } },
    async (req) => ok(bankSupportsDebit(req.query.bankName) ? 1 : 0),
  );

  app.post(
    '/mivo/api/order/trusteeshipSign',
    { schema: { body: CardRecordBody }, config: BODY_LOGIN },
    async (req) => {
      const b = req.body;
      const now = app.config.now();
      awaitingDebit(b.orderId, req.uid);
      checkCard(b, now);
      const bankCode = bankOfCard(b.buyerCardNumber) ?? b.bankCode;
      if (!bankSupportsDebit(b.bankName)) refuse('该银行不支持代扣，请更换!', 'SIGN_BANK_UNSUPPORTED');
      const sent = sendSmsCode(db, b.buyerMobile, DEBIT_CODE_PURPOSE, {
        now,
        ttlMs: DEBIT_CODE_TTL_MS,
        logCode: app.config.devEndpoints,
        log: (line) => req.log.info(line),
      });
      const outTradeNo = `YS${now}${crypto.randomInt(100000, 1000000)}`;
      store.addRequest({
        outTradeNo,
        orderId: b.orderId,
        uid: req.uid,
        bankCode: bankCode.slice(0, 32),
        cardType: b.buyerType,
        cardLast4: b.buyerCardNumber.slice(-4),
        codeKey: sent.codeKey,
        createdAt: now,
      });
      return ok({ ysepay_trusteeship_sign_response: { code: '10000', out_trade_no: outTradeNo } });
    },
  );

  app.post(
    '/mivo/api/order/rusteeshipSignConfirm',
    { schema: { body: SignConfirmBody }, config: BODY_LOGIN },
    async (req) => {
      const b = req.body;
      const now = app.config.now();
      awaitingDebit(b.orderId, req.uid);
      const latest: SignRequest | undefined = store.latestRequest(b.orderId, req.uid);
      if (!latest || b.outTradeNo === '') refuse('请先获取验证码', 'SIGN_NO_CODE');
      if (latest.outTradeNo !== b.outTradeNo) refuse('验证码已失效，请重新获取', 'SIGN_STALE');
      if (latest.cardLast4 !== b.buyerCardNumber.slice(-4) || latest.cardType !== b.buyerType) {
        refuse('银行卡信息已变化，请重新获取验证码', 'SIGN_CARD_CHANGED');
      }
      const check = checkSmsCode(db, b.buyerMobile, b.mobileVerifyCode, {
        now,
        codeKey: latest.codeKey,
        purpose: DEBIT_CODE_PURPOSE,
      });
      if (!check.ok) refuse(check.message, check.code);
      store.signDebit(b.orderId, latest, now);
      return ok(true);
    },
  );

  // The signing page of the order awaiting its contract; the query's amount is not shown there.
  app.get(
    '/mivo/liteUserOrders/getAqFlowUrl',
    { schema: { querystring: FlowUrlQuery }, config: { uid: 'query', login: true, changesState: true } },
    async (req) => {
      const { orderId } = req.query;
      orders.own(req.uid, orderId);
      const row = store.agreement(orderId, req.uid);
      if (!row?.contract_required) refuse('该订单无需签署协议', 'CONTRACT_NOT_NEEDED');
      if (row.contract_signed_at !== null) refuse('协议已签署', 'CONTRACT_DONE');
      const flowId = crypto.randomBytes(16).toString('hex');
      store.addFlow(flowId, orderId, req.uid, app.config.now(), FLOW_TTL_MS);
      return ok(`${publicBase(req)}/dev-api/signing/page?flow=${flowId}`);
    },
  );
};
