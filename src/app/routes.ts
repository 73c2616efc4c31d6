import type { RouteDef } from '@/runtime/types';

type Opt = Partial<Omit<RouteDef, 'path' | 'title'>>;

const tab: Opt = { isQuit: true, isTabBar: true, navigationStyle: 'custom' };

function r(path: string, title: string, opt: Opt = {}): RouteDef {
  return {
    path,
    title,
    isQuit: false,
    isTabBar: false,
    enablePullDownRefresh: false,
    navigationStyle: 'default',
    disableScroll: false,
    transparentTitle: false,
    navigationBarBackgroundColor: '#FFFFFF',
    navigationBarTextStyle: 'black',
    ...opt,
  };
}

// The app's page list, in the order the router is given it.
export const routes: RouteDef[] = [
  r('/pages/index/index', '首页', { ...tab, enablePullDownRefresh: true }),
  r('/pages/classified/classified', '分类', { ...tab, disableScroll: true }),
  r('/pages/service/service', '客服', {
    ...tab,
    disableScroll: true,
    // the page's yellow head runs up under the browser's bar
    navigationBarBackgroundColor: '#FFCB31',
  }),
  r('/pages/my/my', '我的', tab),
  r('/pages/orderList/orderList', '我的订单', { enablePullDownRefresh: true }),
  r('/pages/product/product', '商品'),
  r('/pages/collectCoupons/collectCoupons', '领券中心'),
  r('/pages/availableGoods/availableGoods', '可用商品'),
  r('/pages/jxlb/jxlb', '惊喜礼包', { transparentTitle: true }),
  r('/pages/coupon/coupon', '优惠券'),
  r('/pages/historyCoupon/historyCoupon', '历史优惠券'),
  r('/pages/search/search', '搜索'),
  r('/pages/offShelves/offShelves', ''),
  r('/pages/goodsList/goodsList', ''),
  r('/pages/complain/complain', '提交投诉'),
  r('/pages/sendback/sendback', '归还'),
  r('/pages/billDetail/billDetail', '账单详情', { enablePullDownRefresh: true }),
  r('/pages/certificates/certificates', '实名认证'),
  r('/pages/certificatesNoPhoto/certificatesNoPhoto', '实名认证'),
  r('/pages/certificatesSuccess/certificatesSuccess', '认证成功'),
  r('/pages/logistics/logistics', '物流信息'),
  r('/pages/confirm/confirm', '确认订单'),
  r('/pages/address/address', '收货地址'),
  r('/pages/setAddress/setAddress', '设置地址'),
  r('/pages/sendbackAddress/sendbackAddress', '归还地址'),
  r('/pages/maiduan/maiduan', ''),
  r('/pages/orderDetail/orderDetail', '订单详情'),
  r('/pages/depositRecharge/depositRecharge', '押金充值', { enablePullDownRefresh: true }),
  r('/pages/depositDetail/depositDetail', '充值明细'),
  r('/pages/collection/collection', '收藏'),
  r('/pages/comment/comment', '发表评论'),
  r('/pages/xieyi/xieyi', '租赁协议'),
  r('/pages/cyclePaymentOrderList/cyclePaymentOrderList', '周期扣款'),
  r('/pages/shops/index', '商家'),
  r('/pages/zShop/zShop', '招商'),
  r('/pages/activityS/activityS', '免押租物'),
  r('/pages/activity/activity', '龙年大吉', { navigationBarBackgroundColor: '#f12f19' }),
  r('/pages/webview/webview', '签署签名'),
  r('/pages/withholdTL/withholdTL', '签约代扣'),
  r('/pages/login/login', '登录'),
  r('/pages/remUrl/remUrl', '人脸认证'),
  r('/pages/setUp/setUp', '设置'),
  r('/pages/urlWebview/urlWebview', '隐私政策'),
];

export const ENTRY_ROUTE = '/pages/index/index';

export const tabBar = {
  color: '#000000',
  selectedColor: '#444444',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  items: [
    { path: '/pages/index/index', text: '首页', icon: 'home', selectedIcon: 'activehome' },
    {
      path: '/pages/classified/classified',
      text: '分类',
      icon: 'classified',
      selectedIcon: 'activeclassified',
    },
    { path: '/pages/service/service', text: '客服', icon: 'service', selectedIcon: 'activeService' },
    { path: '/pages/my/my', text: '我的', icon: 'my', selectedIcon: 'activemy' },
  ],
};
