// Order status codes, named by their meaning.
export const 待付款 = '01';
export const 支付中 = '02';
export const 已支付申请关单 = '03';
export const 待发货 = '04';
export const 待收货 = '05';
export const 租用中 = '06';
export const 待结算 = '07';
export const 结算待支付 = '08';
export const 已完成 = '09';
export const 已关闭 = '10';
export const 待审核 = '11';
export const 待归还 = '12';
export const 审核拒绝 = '15';
export const 等待审核 = '16';

export const orderStatusNumber2Cn: Readonly<Record<string, string>> = {
  '01': '待付款',
  '02': '支付中',
  '03': '已支付申请关单',
  '04': '待发货',
  '05': '待收货',
  '06': '租用中',
  '07': '待结算',
  '08': '结算待支付',
  '09': '已完成',
  '10': '已关闭',
  '11': '待审核',
  '12': '待归还',
  '15': '审核拒绝',
  '16': '等待审核',
};

export interface OrderStatusDesc {
  title?: string;
  desc1?: string;
  desc2?: string;
}

const ASK = '如有疑问，请联系客服';
const AFTER_RECEIPT = '收货后有任何问题请联系客服';
const REVIEWING = '订单飞速审核中，请稍等片刻';
const SETTLING = '请及时关注您的结算信息';

export const orderStatusDesc: Readonly<Record<string, OrderStatusDesc>> = {
  '01': { title: '等待付款', desc1: '', desc2: ASK },
  // The payment is with the cashier; its result moves the order on by itself.
  '02': { title: '支付处理中', desc1: '请稍候，支付结果确认后自动更新', desc2: ASK },
  '03': { title: '待审核', desc1: REVIEWING, desc2: ASK },
  '04': { title: '等待发货', desc1: '您的宝贝即将发货，请耐心等待', desc2: ASK },
  '05': { title: '等待收货', desc1: '您的宝贝正在路上', desc2: AFTER_RECEIPT },
  '06': { title: '租用中', desc1: '1号是您的租金支付日期', desc2: '记得按时还款，避免逾期哦' },
  '07': { title: '等待结算', desc1: SETTLING, desc2: AFTER_RECEIPT },
  '08': { title: '等待结算', desc1: SETTLING, desc2: AFTER_RECEIPT },
  '09': { title: '已完成', desc1: '订单完成啦', desc2: '再次下单可联系客服获取熟客优惠券哦' },
  '10': { title: '已关闭', desc1: '您的订单已关闭', desc2: '如有支付金额，将会在1-3个工作日原路退回' },
  '11': { title: '待审核', desc1: REVIEWING, desc2: ASK },
  '12': { title: '商品归还中', desc1: '商家收到商品后将为您结算', desc2: ASK },
  '15': { title: '审核拒绝', desc1: '订单被审核拒绝，请主动取消订单', desc2: ASK },
  '16': { title: '待审核', desc1: REVIEWING, desc2: ASK },
};

export interface OrderTab {
  id: string;
  extCode: string;
  text: string;
}

export const TABS: readonly OrderTab[] = [
  { id: 'all', extCode: '', text: '全部' },
  { id: 'WAITING_PAYMENT', extCode: 'ORDER_WAIT_PAY', text: '待付款' },
  { id: 'TO_AUDIT', extCode: 'ORDER_TO_AUDIT', text: '待审核' },
  { id: 'PENDING_DEAL', extCode: 'ORDER_WAIT_DELIVERY', text: '待发货' },
  { id: 'WAITING_USER_RECEIVE_CONFIRM', extCode: 'ORDER_WAIT_RECEIVE', text: '待收货' },
  { id: 'RENTING', extCode: 'ORDER_RENTING', text: '租用中' },
  { id: 'WAITING_SETTLEMENT', extCode: 'ORDER_WAIT_SETTLE', text: '待结算' },
  { id: 'OVER_DUE', extCode: 'ORDER_OVERDUE', text: '已逾期' },
  { id: 'CLOSED', extCode: '', text: '已关闭' },
  { id: 'FINISH', extCode: '', text: '已完成' },
];

export const ALL_ORDER_ID = 'all';
export const ALL_ORDER_TEXT = '全部';

/** Keyed by a product's `oldNewDegree`. */
export const OLD_NEW_MAP: Readonly<Record<string | number, string>> = {
  1: '全新',
  2: '99新',
  3: '95新',
  4: '9成新',
  5: '8成新',
  6: '7成新',
};

export const EMPTY_PLACEHOLDER = '-';

/** Delivery freight, keyed by a product's `freightType`. */
export const freightTypeObj: Readonly<Record<string, string>> = {
  FREE: '包邮',
  PAY: '到付',
  SELF: '自提',
};

/** Return freight, keyed by the return-freight type. */
export const yunfeiReturnMap: Readonly<Record<string, string>> = {
  FREE: '用户支付',
  PAY: '商家承担',
};

export const tabsDetails: readonly string[] = ['商品详情', '租赁说明'];

export const shareConfigObj = Object.freeze({
  title: '',
  desc: '游戏数码应有尽有',
  path: 'pages/index/index',
});

export const billDetailGlobalKey = 'billDetail_dsjakjqw1213';
export const sendbackPageProductGlobalKey = 'sendbackPageProductGlobalKey_shjdslasjkjk12';
export const selectAddressObjKey = 'selectAddressObjKey_89erer9';

// Payment state of one rent period.
export const 待支付 = '1';
export const 已支付 = '2';
export const 逾期已支付 = '3';
export const 逾期未支付 = '4';
