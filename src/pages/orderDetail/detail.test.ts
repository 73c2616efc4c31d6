/*
 * Pins the title and two description lines that headerTexts gives for an order status. One table
 * drives it: a row holds a name, the order's fields, the countdown text and the three expected
 * lines. The clock is passed in as a fixed value, so the lease-end rows don't depend on the day
 * the tests run. Precedence is tested too: overdue wins over an ended lease, and that over the
 * plain status.
 */
import { describe, expect, it } from 'vitest';
import { headerTexts } from './detail';

const OVERDUE = ['已逾期', '您的订单已逾期', '逾期太久会严重影响您的信用哦'];
const PAY_SOON = '请尽快完成支付，超时订单将自动取消';
const ASK = '如有疑问，请联系客服';

describe('the header', () => {
  const NOW = Date.UTC(2026, 11, 23, 4); // noon in China
  // dayOf takes "07" from this date and turns it into the number 7, hence "7号" without the zero.
  const PERIOD_ON_7TH = [{ status: '1', createTime: '2026-12-07 00:00:00' }];
  // Spread into the rows for a finished lease; its end lies before NOW, while the "ending tonight"
  // row has an end still to come and keeps the renting texts.
  const ENDED = { status: '06', unrentTime: '2026-12-22 23:59:59' };

  // Every status, and what the overdue mark, the lease's end and the countdown make of them.
  it.each([
    ['01', { status: '01' }, '19:59', ['等待付款', '订单将在19:59后自动取消，请尽快支付', ASK]],
    ['01 with the time up', { status: '01' }, '', ['等待付款', PAY_SOON, ASK]],
    ['02', { status: '02' }, '', ['支付处理中', '请稍候，支付结果确认后自动更新', ASK]],
    ['03', { status: '03' }, '', ['待审核', '订单飞速审核中，请稍等片刻', ASK]],
    ['04', { status: '04' }, '', ['等待发货', '您的宝贝即将发货，请耐心等待', ASK]],
    ['05', { status: '05' }, '', ['等待收货', '您的宝贝正在路上', '收货后有任何问题请联系客服']],
    ['06', { status: '06' }, '', ['租用中', '7号是您的租金支付日期', '记得按时还款，避免逾期哦']],
    [
      '06 ending tonight',
      { status: '06', unrentTime: '2026-12-23 23:59:59' },
      '',
      ['租用中', '7号是您的租金支付日期', '记得按时还款，避免逾期哦'],
    ],
    ['06 past its end', ENDED, '', ['租期已结束', '请及时归还商品，或办理买断后继续使用', ASK]],
    [
      '06 past its end, return only',
      { ...ENDED, isShowBuyOutButton: 0 },
      '',
      ['租期已结束', '请及时归还商品', ASK],
    ],
    [
      '06 past its end, buy-out only',
      { ...ENDED, isShowReturnButton: '0' },
      '',
      ['租期已结束', '请及时办理买断', ASK],
    ],
    [
      '06 past its end, neither',
      { ...ENDED, isShowReturnButton: false, isShowBuyOutButton: 0 },
      '',
      ['租期已结束', '请联系客服办理归还或买断', ASK],
    ],
    ['07', { status: '07' }, '', ['等待结算', '请及时关注您的结算信息', '收货后有任何问题请联系客服']],
    ['08', { status: '08' }, '', ['等待结算', '请及时关注您的结算信息', '收货后有任何问题请联系客服']],
    [
      '09',
      { status: '09', isViolation: '01' },
      '',
      ['已完成', '订单完成啦', '再次下单可联系客服获取熟客优惠券哦'],
    ],
    ['10', { status: '10' }, '', ['已关闭', '您的订单已关闭', '如有支付金额，将会在1-3个工作日原路退回']],
    ['11', { status: '11' }, '', ['待审核', '订单飞速审核中，请稍等片刻', ASK]],
    ['12', { status: '12' }, '', ['商品归还中', '商家收到商品后将为您结算', ASK]],
    ['15', { status: '15' }, '', ['审核拒绝', '订单被审核拒绝，请主动取消订单', ASK]],
    ['16', { status: '16' }, '', ['待审核', '订单飞速审核中，请稍等片刻', ASK]],
    ['isViolation 04, whatever the status', { status: '04', isViolation: '04' }, '', OVERDUE],
    ['violationStatus 02, as the card and the tab say', { status: '06', violationStatus: '02' }, '', OVERDUE],
    ['overdue before ended', { ...ENDED, isViolation: '02' }, '', OVERDUE],
  ])('%s', (_name, order, countDown, texts) => {
    const reply = { userOrdersDto: order, orderByStagesDtoList: PERIOD_ON_7TH };
    // Object.values follows the order the keys were written in, so title, desc1 and desc2 must
    // stay in that order in headerTexts.
    expect(Object.values(headerTexts(reply, countDown, NOW))).toEqual(texts);
  });
});
