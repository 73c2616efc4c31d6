// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONSOLE_PAGE, CONSOLE_SCRIPT } from './consolePage';

/**
 * The product name is markup on purpose: if it were parsed, an img element would appear in the
 * card. Each key in flags has its choices in flagValues, which the script needs to draw the
 * selects.
 */
const ORDER = {
  orderId: 'LH1',
  status: '04',
  productName: '<img src=x onerror=alert(1)>',
  createTime: '2026-03-10 10:00:00',
  courier: '',
  trackingNo: '',
  periods: ['1'],
  flags: { documentsReady: 0 },
  flagValues: { documentsReady: [0, 1] },
  events: ['ship', 'close'],
};

/**
 * Runs the real script against the page's body. Replies are handed out in order, one per fetch, so
 * list them in the order the script asks. The phone must be in the URL before the script runs,
 * because the script loads orders at start only when it finds one there. Running it through new
 * Function keeps its top-level constants local, so every test can run it afresh.
 */
function open(replies: unknown[]) {
  const fetch = vi.fn(async () => ({ json: async () => replies.shift() }));
  vi.stubGlobal('fetch', fetch);
  document.body.innerHTML = CONSOLE_PAGE.replace(/^[\s\S]*<body>|<script[\s\S]*$/g, '');
  history.replaceState(null, '', '/dev-api/console?phone=13800138000');
  new Function(CONSOLE_SCRIPT)();
  return fetch;
}
const ok = (data: unknown) => ({ responseType: 'SUCCESS', errorMessage: '', data });
/**
 * A zero timer fires after the pending promise callbacks, so the mocked fetch, its json() and the
 * redraw are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the console page', () => {
  it('draws each order with its allowed events, its text never as markup', async () => {
    open([ok({ orders: [ORDER] })]);
    await flush();
    const card = document.querySelector('.order')!;
    expect(Array.from(card.querySelectorAll('button[data-event]')).map((b) => b.textContent)).toEqual([
      '发货',
      '关闭',
    ]);
    expect(card.querySelector('img')).toBeNull();
    expect(card.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('ships with the courier and number asked for, and shows a refusal', async () => {
    // Two replies are enough: a refused event leaves the cards alone and does not load the list
    // again.
    const fetch = open([
      ok({ orders: [ORDER] }),
      { responseType: 'ERROR', errorMessage: '当前订单状态不支持该操作' },
    ]);
    await flush();
    // The script prompts for the courier first and the number second, and the mocked answers
    // follow that order.
    vi.stubGlobal('prompt', vi.fn().mockReturnValueOnce('顺丰速运').mockReturnValueOnce('SF1'));
    (document.querySelector('button[data-event="ship"]') as HTMLButtonElement).click();
    await flush();
    // Call 0 is the list loaded at start, so call 1 is the posted event.
    const [url, init] = fetch.mock.calls[1] as unknown as [string, { body: string }];
    expect(url).toBe('/dev-api/console/orders/LH1/events');
    expect(JSON.parse(init.body)).toEqual({ event: 'ship', courier: '顺丰速运', trackingNo: 'SF1' });
    expect(document.getElementById('message')!.textContent).toBe('当前订单状态不支持该操作');
  });
});
