import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { getAs, insertOrder, postAs } from '../orders/testing';
import { listOutbox } from '../sms';
import { login, testServer, type LoggedIn } from '../testing';
import { passesLuhn, expiryValid } from './bank';
import { signingStore } from './store';

const PHONE = '13911112222';
// 622202 is ICBC to the stand-in; the last digit keeps the Luhn rule.
const ICBC_CARD = '6222020000000000018';

let app: AppInstance;
let me: LoggedIn;
let other: LoggedIn;
let orderId: string;

const card = (over: object = {}) => ({
  uid: me.uid,
  orderId,
  buyerName: '张三',
  buyerCardNumber: ICBC_CARD,
  pyerIDNo: '110101199001011234',
  bankName: '工商银行',
  bankCode: 'ICBC',
  buyerType: 1,
  buyerMobile: PHONE,
  ...over,
});
const sign = (who: LoggedIn, over: object = {}) => postAs(app, who, 'api/order/trusteeshipSign', card(over));
const confirm = (who: LoggedIn, outTradeNo: string, code: string, over: object = {}) =>
  postAs(app, who, 'api/order/rusteeshipSignConfirm', {
    ...card(over),
    outTradeNo,
    mobileVerifyCode: code,
  });
const codeOf = () => listOutbox(app.db, PHONE, 1)[0]!.code;
let clock = Date.UTC(2026, 11, 23, 12);

beforeEach(async () => {
  clock = Date.UTC(2026, 11, 23, 12);
  app = testServer({ now: () => clock, devEndpoints: true });
  me = await login(app, '13900000001');
  other = await login(app, '13900000002');
  orderId = insertOrder(app.db, me.uid, '04');
  signingStore(app.db).require(orderId, { debit: true, contract: false });
});
afterEach(() => app.close());

describe('card signing: the bank stand-in', () => {
  it.each([
    ['6222020000000000018', 'ICBC'],
    ['6217000000000000', 'CCB'],
    ['6225880000000000', 'CMB'],
    ['6217990000000000', 'PSBC'],
    ['9999990000000000', 'XXBANK'],
    ['1234560000000000', null],
  ])('card %s is of bank %s', async (bankCardNo, bank) => {
    const res = await getAs(app, me, 'api/order/bankConfirm', { bankCardNo });
    expect(res.data).toEqual({ bank });
  });

  it.each([
    ['邮储银行', 0],
    ['工商银行', 1],
  ])('%s supports direct debit: %i', async (bankName, supported) => {
    const res = await getAs(app, me, 'api/order/confirmBankType', { bankName, buyerType: '1' });
    expect(res.data).toBe(supported);
  });

  it('knows the Luhn rule and a past expiry', () => {
    expect(passesLuhn(ICBC_CARD)).toBe(true);
    expect(passesLuhn('6222020000000000017')).toBe(false);
    const now = Date.UTC(2026, 11, 23);
    expect(expiryValid('1226', now)).toBe(true);
    expect(expiryValid('1126', now)).toBe(false);
    expect(expiryValid('1327', now)).toBe(false);
  });
});

describe('card signing: code and confirmation', () => {
  it('sends a code valid 10 minutes, signs with it once, and keeps only bank, type and last four', async () => {
    const sent = await sign(me);
    const answer = sent.data.ysepay_trusteeship_sign_response;
    expect(answer.code).toBe('10000');
    const [entry] = listOutbox(app.db, PHONE, 1);
    expect(entry!.expiresAt - clock).toBe(10 * 60 * 1000);
    expect((await confirm(me, answer.out_trade_no, codeOf())).data).toBe(true);
    const row = signingStore(app.db).agreement(orderId, me.uid)!;
    expect(row).toMatchObject({ bank_code: 'ICBC', card_type: 1, card_last4: '0018' });
    expect(JSON.stringify(app.db.prepare('SELECT * FROM debit_sign_requests').all())).not.toContain(
      ICBC_CARD,
    );
    expect((await confirm(me, answer.out_trade_no, '000000')).errorMessage).toBe('该订单已签约代扣');
  });

  it('confirms only the latest code request, and refuses a wrong or expired code', async () => {
    const first = (await sign(me)).data.ysepay_trusteeship_sign_response.out_trade_no;
    clock += 61_000;
    const second = (await sign(me)).data.ysepay_trusteeship_sign_response.out_trade_no;
    expect((await confirm(me, first, codeOf())).errorMessage).toBe('验证码已失效，请重新获取');
    expect((await confirm(me, '', codeOf())).errorMessage).toBe('请先获取验证码');
    const wrong = codeOf() === '000000' ? '111111' : '000000';
    expect((await confirm(me, second, wrong)).errorMessage).toBe('验证码错误');
    clock += 10 * 60 * 1000;
    expect((await confirm(me, second, codeOf())).errorMessage).toBe('验证码已过期，请重新获取');
    expect(signingStore(app.db).agreement(orderId, me.uid)!.debit_signed_at).toBeNull();
  });

  it.each([
    ['a card failing Luhn', { buyerCardNumber: '6222020000000000017' }, '请填写正确的卡号'],
    ['a bad ID number', { pyerIDNo: '1234' }, '请填写正确的身份证号码'],
    ['a credit card without security code', { buyerType: 2, cardExprDt: '0727' }, '请填写安全码'],
    ['a past expiry', { buyerType: 2, cardCvn2: '123', cardExprDt: '1126' }, '信用卡已过期或到期日有误'],
    ['the postal bank', { bankName: '邮储银行' }, '该银行不支持代扣，请更换!'],
  ])('refuses %s and sends no code', async (_name, over, message) => {
    expect((await sign(me, over)).errorMessage).toBe(message);
    expect(listOutbox(app.db, PHONE)).toHaveLength(0);
  });

  it("refuses another user's order like an unknown one, and a uid not the session's", async () => {
    expect((await sign(other, { uid: other.uid })).errorMessage).toBe('订单不存在');
    expect((await sign(other, { uid: other.uid, orderId: 'NOPE' })).errorMessage).toBe('订单不存在');
    expect((await sign(other)).errorMessage).toBe('请先登录');
    expect(listOutbox(app.db, PHONE)).toHaveLength(0);
  });
});

describe('contract signing page', () => {
  const flowUrl = (who: LoggedIn, id = orderId) =>
    getAs(app, who, 'liteUserOrders/getAqFlowUrl', { orderId: id, uid: who.uid, amount: '1' });
  const asPage = (who: LoggedIn, method: 'GET' | 'POST', path: string) =>
    app.inject({ method, url: path, cookies: who.cookies });

  beforeEach(() => {
    signingStore(app.db).require(orderId, { debit: false, contract: true });
    app.db.prepare("UPDATE orders SET product_name = '<b>沐风</b>' WHERE order_id = ?").run(orderId);
  });

  it("serves the order's own total rent, escaped, under a strict policy, to its user only", async () => {
    const url = new URL((await flowUrl(me)).data as string);
    expect(url.pathname).toBe('/dev-api/signing/page');
    const page = await asPage(me, 'GET', url.pathname + url.search);
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'; script-src 'nonce-/);
    expect(page.body).toContain('¥30.00');
    expect(page.body).toContain('&lt;b&gt;沐风&lt;/b&gt;');
    expect(page.body).not.toContain('<b>沐风');
    expect((await asPage(other, 'GET', url.pathname + url.search)).statusCode).toBe(404);
    expect((await flowUrl(other)).errorMessage).toBe('订单不存在');
  });

  it('signs only after the face check passed, once', async () => {
    const url = new URL((await flowUrl(me)).data as string);
    const flow = url.search;
    expect((await asPage(me, 'POST', `/dev-api/signing/sign${flow}`)).json().errorMessage).toBe(
      '请先完成刷脸认证',
    );
    const certifyId = (await asPage(me, 'POST', `/dev-api/signing/face${flow}`)).json().data.certifyId;
    await app.inject({
      method: 'POST',
      url: '/dev-api/sandbox/face/verify',
      payload: { certifyId, pass: true },
    });
    expect((await asPage(me, 'POST', `/dev-api/signing/sign${flow}`)).json().data).toBe(true);
    expect(signingStore(app.db).agreement(orderId, me.uid)!.contract_signed_at).not.toBeNull();
    expect((await flowUrl(me)).errorMessage).toBe('协议已签署');
  });

  it('refuses an order of another user or one needing no contract', async () => {
    const theirs = insertOrder(app.db, other.uid, '04');
    signingStore(app.db).require(theirs, { debit: false, contract: true });
    expect((await flowUrl(me, theirs)).errorMessage).toBe('订单不存在');
    const plain = insertOrder(app.db, me.uid, '04');
    expect((await flowUrl(me, plain)).errorMessage).toBe('该订单无需签署协议');
  });

  it('has no signing page without the development endpoints', async () => {
    const prod = testServer({ devEndpoints: false });
    try {
      expect((await prod.inject({ url: `/dev-api/signing/page?flow=${'a'.repeat(32)}` })).statusCode).toBe(
        404,
      );
    } finally {
      await prod.close();
    }
  });
});

describe("the order's signing flags", () => {
  const flagsOf = async (who: LoggedIn) => {
    const list = await postAs(app, who, 'liteUserOrders/userOrderList', {
      uid: who.uid,
      pageNumber: 1,
      pageSize: 10,
    });
    const detail = await postAs(app, who, 'api/order/selectUserOrderDetail', { orderId });
    const card = list.data.records.find((r: { orderId: string }) => r.orderId === orderId);
    const d = detail.data.userOrdersDto;
    return {
      list: { isEqb: card.isEqb },
      detail: { ysStatus: d.ysStatus, isEqb: d.isEqb, contractDeductSignStatus: d.contractDeductSignStatus },
    };
  };
  const signContract = async (who: LoggedIn) => {
    const flow = new URL(
      (await getAs(app, who, 'liteUserOrders/getAqFlowUrl', { orderId, uid: who.uid, amount: '' })).data,
    ).search;
    const post = (path: string) => app.inject({ method: 'POST', url: path, cookies: who.cookies });
    const certifyId = (await post(`/dev-api/signing/face${flow}`)).json().data.certifyId;
    await app.inject({
      method: 'POST',
      url: '/dev-api/sandbox/face/verify',
      payload: { certifyId, pass: true },
    });
    expect((await post(`/dev-api/signing/sign${flow}`)).json().data).toBe(true);
  };

  it('change on the list and the detail once the debit card and the contract are signed', async () => {
    signingStore(app.db).require(orderId, { debit: true, contract: true });
    expect(await flagsOf(me)).toEqual({
      list: { isEqb: '0' },
      detail: { ysStatus: 1, isEqb: '0', contractDeductSignStatus: 0 },
    });
    const out = (await sign(me)).data.ysepay_trusteeship_sign_response.out_trade_no;
    expect((await confirm(me, out, codeOf())).data).toBe(true);
    expect((await flagsOf(me)).detail).toEqual({ ysStatus: 0, isEqb: '0', contractDeductSignStatus: 2 });
    const docs = await postAs(app, me, 'api/order/contractDocument', { orderId });
    expect(docs.data.docs).toHaveLength(1);

    await signContract(me);
    expect(await flagsOf(me)).toEqual({
      list: { isEqb: '1' },
      detail: { ysStatus: 0, isEqb: '1', contractDeductSignStatus: 2 },
    });
  });

  it("are what the console's toggles write to the signing record", async () => {
    const plain = insertOrder(app.db, me.uid, '04');
    const set = (flag: string, value: string | number) =>
      app.inject({
        method: 'POST',
        url: `/dev-api/console/orders/${plain}/events`,
        payload: { event: 'set-flag', flag, value },
      });
    const flags = async () => {
      const d = (await postAs(app, me, 'api/order/selectUserOrderDetail', { orderId: plain })).data
        .userOrdersDto;
      return [d.ysStatus, d.contractDeductSignStatus, d.isEqb];
    };
    expect(await flags()).toEqual([0, 0, '1']);
    await set('ysStatus', 1);
    await set('isEqb', '0');
    expect(await flags()).toEqual([1, 0, '0']);
    expect(signingStore(app.db).agreement(plain, me.uid)).toMatchObject({
      debit_required: 1,
      contract_required: 1,
    });
    await set('contractDeductSignStatus', 2);
    expect(await flags()).toEqual([0, 2, '0']);
    // Clearing "awaiting" leaves a signed card signed; clearing "signed" leaves nothing to sign.
    await set('ysStatus', 0);
    expect(await flags()).toEqual([0, 2, '0']);
    await set('contractDeductSignStatus', 0);
    await set('isEqb', 1);
    expect(await flags()).toEqual([0, 0, '1']);
  });
});
