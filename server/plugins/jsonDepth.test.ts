// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { demoSku, postAs } from '../orders/testing';
import { login, testServer, type LoggedIn } from '../testing';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './jsonDepth';

/**
 * Builds arrays nested exactly `levels` deep: nested(3) is "[[[]]]", so the text is 2 × levels
 * characters long and still valid JSON.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('nestsDeeperThan', () => {
  // Each row is text, limit and whether it goes deeper. The second text opens {, [ and {, peaking
  // at 3: limit 3 accepts it and limit 2 does not, so a depth equal to the limit passes. In the
  // last row the backslash is itself escaped, so the quote after it does close the string.
  it.each([
    ['{}', 1, false],
    ['{"a":[1,{"b":2}]}', 3, false],
    ['{"a":[1,{"b":2}]}', 2, true],
    [nested(MAX_JSON_DEPTH), MAX_JSON_DEPTH, false],
    [nested(MAX_JSON_DEPTH + 1), MAX_JSON_DEPTH, true],
    // Brackets inside texts, escaped quotes among them, are no nesting.
    ['{"a":"[[[[{{{{"}', 1, false],
    ['{"a":"\\"[[[[","b":{}}', 1, true],
    ['{"a":"\\\\","b":"[[["}', 1, false],
  ])('%s within %i: %s', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});

let app: AppInstance;
let me: LoggedIn;

beforeAll(async () => {
  app = testServer();
  me = await login(app, '13912345600');
});
afterAll(async () => {
  // If testServer threw in beforeAll, app is still undefined here; the optional call keeps that
  // first error from being joined by a second.
  await app?.close();
});

/**
 * Takes raw text rather than an object, so broken JSON and the "__proto__" key reach the parser
 * exactly as written.
 */
const send = (url: string, text: string) =>
  app.inject({
    method: 'POST',
    url,
    cookies: me.cookies,
    payload: text,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

describe('a deeply nested JSON body', () => {
  // 10,000 levels: 20 KB, under every route's size limit.
  const deep = nested(10_000);

  it('is refused with the schema failures’ envelope, before any route sees it', async () => {
    const { skuId } = demoSku(app);
    const confirm = await postAs(app, me, 'liteUserOrders/confirm', { skuId, duration: 90, uid: me.uid });
    const orderId = confirm.data.orderId as string;
    const cases: Array<[string, string]> = [
      [
        '/mivo/liteUserOrders/submit',
        `{"orderId":"${orderId}","skuId":${skuId},"duration":90,"uid":"${me.uid}","orderLocationAddress":{"pois":${deep}}}`,
      ],
      [
        `/mivo/api/sysConfig/cacheConfirmData?uid=${me.uid}&channelId=000`,
        `{"orderId":"${orderId}","orderByStagesDtoList":[{"currentPeriods":"1","x":${deep}}]}`,
      ],
      ['/mivo/userAddress/addUserAddress', `{"uid":"${me.uid}","realname":${deep}}`],
    ];
    for (const [url, text] of cases) {
      // The brackets alone are 20,000 bytes, so any wrapper around them makes the body strictly
      // larger.
      expect(Buffer.byteLength(text)).toBeGreaterThan(20_000);
      const res = await send(url, text);
      expect(res.statusCode, url).toBe(400);
      expect(res.json()).toEqual({
        responseType: 'ERROR',
        errorMessage: '请求内容嵌套过深',
        errorCode: 'PARAM_INVALID',
        data: null,
      });
    }
    // Nothing was submitted: the prepared order can still be submitted.
    expect((await app.inject({ url: `/dev-api/orders/${orderId}` })).json().data).toBeNull();
  });

  it('leaves a body of ordinary depth to the route, and broken JSON refused as before', async () => {
    // A prepared order, as the lease texts are cached for before submitting.
    const { skuId } = demoSku(app);
    const confirm = await postAs(app, me, 'liteUserOrders/confirm', { skuId, duration: 90, uid: me.uid });
    const orderId = confirm.data.orderId as string;
    expect(orderId).toMatch(/^LH/);
    // The outer object, the list and the stage object use three levels; the 29 added here bring
    // the body to exactly 32, the deepest still accepted.
    const stages = `{"orderId":"${orderId}","orderByStagesDtoList":[{"currentPeriods":"1","currentPeriodsRent":"10","statementDate":"2026-01-01","x":${nested(MAX_JSON_DEPTH - 3)}}]}`;
    const cached = await send(`/mivo/api/sysConfig/cacheConfirmData?uid=${me.uid}&channelId=000`, stages);
    expect(cached.json()).toMatchObject({ responseType: 'SUCCESS' });
    // One unclosed brace is only depth 1, so the depth check lets it through and the JSON parser
    // is what refuses it.
    const broken = await send('/mivo/liteUserOrders/submit', '{"orderId":');
    expect(broken.json()).toMatchObject({ errorCode: 'BAD_JSON', errorMessage: '请求内容不是有效的JSON' });
    // Nests only two deep, so this refusal comes from the parser's prototype-poisoning check,
    // which must survive the parser being replaced.
    const poisoned = await send('/mivo/liteUserOrders/submit', '{"__proto__":{"x":1}}');
    expect(poisoned.statusCode).toBe(400);
  });
});
