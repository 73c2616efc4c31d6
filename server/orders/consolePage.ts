// The console's page and its script; the script builds every node with textContent, so
// nothing an order holds is ever parsed as markup.

export const CONSOLE_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>订单运营台</title>
<style>
  body { margin: 0; padding: 16px; font: 14px/1.6 -apple-system, "PingFang SC", sans-serif; color: #333; background: #f5f5f5; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  form.find { display: flex; gap: 8px; margin-bottom: 12px; }
  input, select, button { font: inherit; padding: 4px 8px; }
  .order { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 12px; }
  .head { display: flex; justify-content: space-between; font-weight: 600; }
  .meta { color: #888; font-size: 12px; }
  .row { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 8px; align-items: center; }
  .row button { background: #ffcb31; border: 0; border-radius: 4px; }
  .flags label { font-size: 12px; }
  #message { color: #c00; min-height: 1.5em; }
</style>
</head><body>
<h1>订单运营台</h1>
<form class="find" id="find"><input name="phone" placeholder="用户手机号" inputmode="numeric" maxlength="11">
<button type="submit">查询订单</button></form>
<div id="message"></div>
<div id="orders"></div>
<script src="/dev-api/console.js"></script>
</body></html>
`;

/**
 * Data runs from load through call to card, which draws one order; send posts an event and, on
 * success, loads the whole list again. A refused event shows its message and keeps the cards,
 * while a failed load clears them. Cancelling a ship or settle prompt sends nothing, but an empty
 * courier still ships, without a number. el copies dataset entries separately because a node's
 * dataset cannot be replaced by assignment. The script sits inside a template literal, so a
 * backtick, a backslash or a dollar sign before a brace would need escaping here.
 */
export const CONSOLE_SCRIPT = `'use strict';
const $orders = document.getElementById('orders');
const $message = document.getElementById('message');
const phoneInput = document.querySelector('#find input');
const STATUS_TEXT = {
  '01': '待付款', '02': '支付中', '03': '已支付申请关单', '04': '待发货', '05': '待收货', '06': '租用中',
  '07': '待结算', '08': '结算待支付', '09': '已完成', '10': '已关闭', '11': '待审核', '12': '待归还',
  '13': '待发货(13)', '14': '待发货(14)', '15': '审核拒绝', '16': '等待审核',
};
const EVENT_TEXT = {
  'freeze-paid': '首期已付', 'second-review': '二次审核', approve: '审核通过', refuse: '审核拒绝',
  cancel: '取消', 'cancel-paid': '付款后取消', ship: '发货', deliver: '签收', 'start-lease': '开始租用',
  'period-due': '账期到期', 'period-overdue': '账期逾期', 'period-paid': '账期已付', 'return-sent': '用户寄回',
  'accept-return': '确认归还', settle: '结算', 'settlement-change': '申请修改结算', 'settlement-paid': '结算已付',
  close: '关闭',
};
function el(tag, props, children) {
  const node = document.createElement(tag);
  const { dataset, ...rest } = props || {};
  Object.assign(node, rest);
  Object.assign(node.dataset, dataset || {});
  for (const c of children || []) node.append(c);
  return node;
}
async function call(url, body) {
  const res = await fetch(url, body === undefined ? {} : {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });
  const reply = await res.json();
  if (reply.responseType !== 'SUCCESS') throw new Error(reply.errorMessage || '操作失败');
  return reply.data;
}
async function load() {
  const phone = phoneInput.value.trim();
  if (!phone) return;
  history.replaceState(null, '', '?phone=' + encodeURIComponent(phone));
  try {
    const data = await call('/dev-api/console/orders?phone=' + encodeURIComponent(phone));
    $message.textContent = data.orders.length ? '' : '该用户暂无订单';
    $orders.replaceChildren(...data.orders.map(card));
  } catch (e) {
    $message.textContent = e.message;
    $orders.replaceChildren();
  }
}
async function send(orderId, body) {
  try {
    await call('/dev-api/console/orders/' + encodeURIComponent(orderId) + '/events', body);
    $message.textContent = '';
    await load();
  } catch (e) {
    $message.textContent = e.message;
  }
}
function card(o) {
  const events = o.events.map((name) => el('button', {
    type: 'button', textContent: EVENT_TEXT[name] || name, dataset: { event: name },
    onclick: () => {
      const body = { event: name };
      if (name === 'ship') {
        const courier = prompt('快递公司（留空为无需物流）', '顺丰速运');
        if (courier === null) return;
        if (courier) {
          const trackingNo = prompt('快递单号', 'SF' + Date.now());
          if (!trackingNo) return;
          Object.assign(body, { courier, trackingNo });
        }
      }
      if (name === 'settle') {
        const amount = prompt('结算金额（元，0 为直接完成）', '0');
        if (amount === null) return;
        body.amount = amount;
      }
      send(o.orderId, body);
    },
  }));
  const flags = Object.keys(o.flags).map((flag) => {
    const select = el('select', { dataset: { flag },
      onchange: () => send(o.orderId, { event: 'set-flag', flag, value: select.value }) },
      o.flagValues[flag].map((v) => el('option', { value: String(v), textContent: String(v),
        selected: String(v) === String(o.flags[flag]) })));
    return el('label', {}, [flag + ' ', select]);
  });
  const minutes = el('input', { type: 'number', min: '1', value: '10', style: 'width:5em' });
  const age = el('button', { type: 'button', textContent: '提前 N 分钟',
    onclick: () => send(o.orderId, { event: 'age', minutes: Number(minutes.value) }) });
  return el('div', { className: 'order', dataset: { orderId: o.orderId } }, [
    el('div', { className: 'head' }, [el('span', { textContent: o.orderId }), el('span', { className: 'status', textContent: o.status + ' ' + (STATUS_TEXT[o.status] || '') })]),
    el('div', { className: 'meta', textContent: o.productName + ' · ' + o.createTime + ' · 账期 ' + (o.periods.join(' ') || '无') +
      (o.courier ? ' · ' + o.courier + ' ' + o.trackingNo : '') }),
    el('div', { className: 'row' }, events.length ? events : [el('span', { className: 'meta', textContent: '当前状态无可用操作' })]),
    el('div', { className: 'row flags' }, flags),
    el('div', { className: 'row' }, [minutes, age]),
  ]);
}
document.getElementById('find').addEventListener('submit', (e) => { e.preventDefault(); load(); });
const initial = new URLSearchParams(location.search).get('phone');
if (initial) { phoneInput.value = initial; load(); }
`;
