// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConfig } from './config';
import type { AppInstance } from './context';
import { login, sidCookie, TEST_PUBLIC_URL, testServer, type LoggedIn } from './testing';

/**
 * Just the parts of a route's schema that the probes look at.
 */
interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  anyOf?: JsonSchema[];
}

interface RouteInfo {
  method: string;
  url: string;
  query: Record<string, JsonSchema>;
  /**
   * Null for a method other than POST; a POST without a body schema gets an empty object, so it
   * still receives the malformed bodies.
   */
  body: Record<string, JsonSchema> | null;
  changesState: boolean;
}

let app: AppInstance;
let me: LoggedIn;
/**
 * Filled by the onRoute hook while the server loads, hence empty until beforeAll has run; read it
 * inside tests, not while they are being declared.
 */
const routes: RouteInfo[] = [];

/**
 * Fastify calls onRoute only for routes registered after the hook, so this has to wrap the server
 * before ready() loads them.
 */
function collect(server: AppInstance): AppInstance {
  server.addHook('onRoute', (r) => {
    // A route may declare one method or a list; concat turns both into an array.
    const methods = ([] as string[]).concat(r.method);
    const schema = (r.schema ?? {}) as { querystring?: JsonSchema; body?: JsonSchema };
    for (const method of methods) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      routes.push({
        method,
        url: r.url,
        query: schema.querystring?.properties ?? {},
        body: method === 'POST' ? (schema.body?.properties ?? {}) : null,
        changesState:
          method === 'POST' || (r.config as { changesState?: boolean } | undefined)?.changesState === true,
      });
    }
  });
  return server;
}

beforeAll(async () => {
  app = collect(testServer());
  await app.ready();
  // One login serves the tests that share this server, so a probe that ended the session would
  // spoil the later ones.
  me = await login(app, '13912345678');
});
afterAll(async () => {
  await app?.close();
});

/**
 * Looks inside unions too: anyOf of an integer and a null is numeric because one branch is.
 */
const isNumeric = (s: JsonSchema): boolean =>
  s.type === 'integer' || s.type === 'number' || (s.anyOf ?? []).some(isNumeric);

/** A filled-in address of the route: path parameters get a harmless value. */
const pathOf = (url: string) => url.replace(/:[A-Za-z]+/g, 'x').replace(/\*$/, 'x');

/** Query values a well-behaved caller would send, so each bad value is the only fault. */
function goodQuery(r: RouteInfo): Record<string, string> {
  const q: Record<string, string> = {};
  // The uid has to be the session's own: any other would be answered NOT_LOGIN, and that error
  // would pass for the refusal of the bad value under test.
  for (const [name, s] of Object.entries(r.query))
    q[name] = name === 'uid' ? me.uid : isNumeric(s) ? '1' : 'a';
  return q;
}

interface Probe {
  label: string;
  route: RouteInfo;
  /**
   * An array is sent as the same parameter repeated.
   */
  query?: Record<string, string | string[]>;
  raw?: { type: string; payload: string };
  /** Must be refused with an error envelope (not merely survive). */
  refused: boolean;
}

/**
 * Builds the list from the collected routes and their schemas, so a new route is probed without
 * being named here.
 */
function probes(): Probe[] {
  const out: Probe[] = [];
  for (const route of routes) {
    const good = goodQuery(route);
    for (const [name, s] of Object.entries(route.query)) {
      if (isNumeric(s)) {
        // Number("1e309") exceeds the largest double, about 1.8e308, and becomes Infinity; such a
        // value can slip through an integer schema, and firstNonFinite is what catches it.
        for (const bad of ['-1e309', '1e309', 'NaN', '1e400', '-Infinity']) {
          out.push({ label: `${name}=${bad}`, route, query: { ...good, [name]: bad }, refused: true });
        }
      } else {
        // Every text parameter must refuse 5000 characters, so a route whose query text has no
        // length limit fails this probe.
        out.push({
          label: `${name} very long`,
          route,
          query: { ...good, [name]: 'x'.repeat(5000) },
          refused: true,
        });
      }
      // A repeated parameter may be legitimate for some routes, so this one only has to avoid a
      // 500 and keep the envelope.
      out.push({ label: `${name} twice`, route, query: { ...good, [name]: ['1', '2'] }, refused: false });
    }
    // __proto__x is an ordinary key; only the exact name __proto__ would set the prototype of this
    // literal.
    out.push({
      label: 'odd extra parameters',
      route,
      query: { ...good, 'a[b]': '1', __proto__x: '1' },
      refused: false,
    });
    if (route.body) {
      const json = (payload: string) => ({ type: 'application/json', payload });
      for (const [name, s] of Object.entries(route.body)) {
        if (!isNumeric(s)) continue;
        // The quoted values test coercion from text. The bare 1e999 is valid JSON, and JSON.parse
        // itself reads it as Infinity.
        for (const bad of ['"-1e309"', '1e999', '"NaN"']) {
          out.push({
            label: `body ${name}: ${bad}`,
            route,
            query: good,
            raw: json(`{"uid":"${me.uid}","${name}":${bad}}`),
            refused: true,
          });
        }
      }
      // Some of these may suit a route that ignores its body, so none is marked refused. The deep
      // array nests 5000 levels, while firstNonFinite stops descending at 32; the cut multipart
      // body lacks its closing boundary.
      const bodies: Array<[string, { type: string; payload: string }]> = [
        ['broken JSON', json('{"uid":')],
        ['a JSON array', json('[1,2]')],
        ['a JSON string', json('"text"')],
        ['JSON null', json('null')],
        ['deep JSON', json('['.repeat(5000) + ']'.repeat(5000))],
        ['plain text', { type: 'text/plain', payload: 'hello' }],
        ['multipart without a boundary', { type: 'multipart/form-data', payload: 'abc' }],
        [
          'multipart cut short',
          {
            type: 'multipart/form-data; boundary=xx',
            payload: '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
          },
        ],
      ];
      for (const [label, raw] of bodies) out.push({ label, route, query: good, raw, refused: false });
    }
  }
  return out;
}

describe('bad input over every route', () => {
  it('knows the routes', () => {
    // Guards the loops below: with no routes collected they would pass without checking anything.
    expect(routes.length).toBeGreaterThan(30);
    expect(routes.map((r) => r.url)).toEqual(
      expect.arrayContaining([
        '/mivo/aliPay/product/getProductDetailLite',
        '/mivo/aliPay/product/recommendLite',
      ]),
    );
  });

  it('answers each bad request with an envelope, never a 500', async () => {
    // Faults are gathered and compared once at the end, so one run names each failing route and
    // probe.
    const faults: string[] = [];
    const list = probes();
    expect(list.length).toBeGreaterThan(200);
    for (const p of list) {
      const search = new URLSearchParams();
      // append keeps repeated names where set would overwrite them: ['1', '2'] is sent as
      // name=1&name=2.
      for (const [k, v] of Object.entries(p.query ?? {}))
        for (const one of ([] as string[]).concat(v)) search.append(k, one);
      const res = await app.inject({
        method: p.route.method as 'GET' | 'POST',
        url: `${pathOf(p.route.url)}?${search.toString()}`,
        // Logging out would end the session the other probes run in.
        cookies: p.route.url.endsWith('/logout') ? {} : me.cookies,
        ...(p.raw ? { headers: { 'content-type': p.raw.type }, payload: p.raw.payload } : {}),
      });
      const where = `${p.route.method} ${p.route.url} ${p.label}`;
      if (res.statusCode >= 500) {
        faults.push(`${where}: ${res.statusCode}`);
        // A server error is recorded once, and its body is not held to the envelope as well.
        continue;
      }
      const isJson = /json/.test(String(res.headers['content-type']));
      const body = isJson ? res.json() : null;
      // The shop's banner list is answered as a bare list.
      if (isJson && !Array.isArray(body) && !['SUCCESS', 'ERROR'].includes(body.responseType))
        faults.push(`${where}: no envelope`);
      // Either an ERROR envelope or a status from 400 up counts as a refusal, so an error sent
      // with status 200 passes.
      if (p.refused && body?.responseType !== 'ERROR' && res.statusCode < 400)
        faults.push(`${where}: accepted`);
    }
    expect(faults).toEqual([]);
  });
});

describe('calls from another site', () => {
  // The first case has no Origin, so sec-fetch-site decides. The others are decided by Origin:
  // "null" is an ordinary string that matches nothing, and the look-alike would only pass a
  // comparison by prefix.
  const FOREIGN: Array<[string, Record<string, string>]> = [
    ['a cross-site navigation', { 'sec-fetch-site': 'cross-site' }],
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['an opaque Origin', { origin: 'null' }],
    ['a look-alike Origin', { origin: 'http://localhost.evil.example' }],
  ];

  it('refuses every call that changes data, whatever its method', async () => {
    const changing = routes.filter((r) => r.changesState);
    // A route that lost its changesState mark would drop out of the loop unnoticed; naming these
    // catches that.
    expect(changing.map((r) => r.url)).toEqual(
      expect.arrayContaining([
        '/mivo/userAddress/deleteUserAddress',
        '/mivo/userAddress/setDefaultUserAddress',
        '/mivo/userWordHistory/deleteUserWordHistory',
        '/mivo/aliPay/user/appLogin',
        '/mivo/userCertification/sendSmsCode',
        '/mivo/userCertification/certificationOcr',
        '/mivo/userCertification/userCertificationAuth',
        '/mivo/userCertification/userCertificationUpdate',
      ]),
    );
    const accepted: string[] = [];
    for (const route of changing) {
      for (const [label, headers] of FOREIGN) {
        // Session, query and uid are all valid, leaving the headers as the only ground for
        // refusal. The check runs in onRequest, before the body is parsed, so a payload with just
        // the uid is enough.
        const res = await app.inject({
          method: route.method as 'GET' | 'POST',
          url: `${pathOf(route.url)}?${new URLSearchParams(goodQuery(route)).toString()}`,
          headers,
          cookies: me.cookies,
          ...(route.body ? { payload: { uid: me.uid } } : {}),
        });
        const body = res.json();
        // The code is checked along with the status, so a 403 given for another reason does not
        // count.
        if (res.statusCode !== 403 || body.errorCode !== 'CROSS_SITE') accepted.push(`${route.url} ${label}`);
      }
    }
    expect(accepted).toEqual([]);
  });

  it('leaves the data alone, and lets our own pages and other sites read', async () => {
    const add = await app.inject({
      method: 'POST',
      url: '/mivo/userAddress/addUserAddress',
      headers: { origin: TEST_PUBLIC_URL },
      cookies: me.cookies,
      payload: {
        uid: me.uid,
        realname: '张三',
        telephone: '13900001111',
        province: '440000',
        city: '440100',
        area: '440106',
        street: '体育西路 1 号',
      },
    });
    const { id } = add.json().data;
    // Sent as a GET, inject's default method, so the route's changesState mark is what brings it
    // under the origin check.
    const del = (headers: Record<string, string>) =>
      app.inject({
        url: `/mivo/userAddress/deleteUserAddress?uid=${me.uid}&id=${id}`,
        headers,
        cookies: me.cookies,
      });
    expect((await del({ 'sec-fetch-site': 'cross-site' })).json()).toMatchObject({
      responseType: 'ERROR',
      errorMessage: '请求来源不被允许',
    });
    // The same cross-site header is allowed on a plain read, and the single entry proves that the
    // refused delete removed nothing.
    const list = await app.inject({
      url: `/mivo/userAddress/getUserAddress?uid=${me.uid}`,
      cookies: me.cookies,
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(list.json().data).toHaveLength(1);
    // The address goes once the header says same-origin, so the earlier refusal was not due to the
    // id or the session.
    expect((await del({ 'sec-fetch-site': 'same-origin' })).json()).toMatchObject({
      responseType: 'SUCCESS',
    });
  });

  it('trusts the address the browser called, whichever name it used', async () => {
    // The Origin equals protocol plus Host as the server saw them, which trustedOf accepts without
    // this address being configured.
    const res = await app.inject({
      method: 'POST',
      url: '/mivo/aliPay/user/logout',
      headers: { host: '127.0.0.1:3100', origin: 'http://127.0.0.1:3100' },
    });
    expect(res.json()).toMatchObject({ responseType: 'SUCCESS' });
  });

  it('trusts the configured extra origin', async () => {
    // Needs its own server because allowedOrigin is read once, when the hook is installed.
    const other = testServer({ allowedOrigin: 'http://127.0.0.1:5173' });
    try {
      const res = await other.inject({
        method: 'POST',
        url: '/mivo/aliPay/user/logout',
        headers: { origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'cross-site' },
      });
      expect(res.json()).toMatchObject({ responseType: 'SUCCESS' });
    } finally {
      await other.close();
    }
  });
});

describe('caps', () => {
  let server: AppInstance;
  let clock: number;
  afterEach(async () => {
    await server?.close();
  });
  const HOUR = 3600 * 1000;

  function capped(overrides: Partial<ServerConfig>): AppInstance {
    // Resets the time for each server; since now reads the variable, a test moves the server's
    // time by adding to clock.
    clock = 1_700_000_000_000;
    return testServer({ now: () => clock, ...overrides });
  }
  const send = async (phone: string, cookies: Record<string, string> = {}, address = '127.0.0.1') => {
    const res = await server.inject({
      url: `/mivo/aliPay/user/sendSmsCode?uid=temporary&mobile=${phone}`,
      cookies,
      remoteAddress: address,
    });
    // A call that already carries a session usually sets no cookie, so the sid passed in is handed
    // back.
    return { body: res.json(), sid: sidCookie(res) ?? cookies.sid ?? '' };
  };

  it('caps the codes one session may have sent per hour', async () => {
    server = capped({ smsPerSessionHour: 3 });
    // Opens the session; together with the two sends below it uses up the cap of 3, and the fourth
    // is refused.
    const first = await send('13900000001');
    const cookies = { sid: first.sid };
    for (const phone of ['13900000002', '13900000003']) {
      expect((await send(phone, cookies)).body.responseType).toBe('SUCCESS');
    }
    expect((await send('13900000004', cookies)).body).toMatchObject({
      errorCode: 'SMS_TOO_MANY',
      errorMessage: '获取验证码次数过多，请稍后再试',
    });
    // The same number goes through without the cookie, so it was the session that was full, not
    // the number.
    expect((await send('13900000004')).body.responseType).toBe('SUCCESS');
    // Exactly one hour later the earlier sends no longer count.
    clock += HOUR;
    expect((await send('13900000005', cookies)).body.responseType).toBe('SUCCESS');
  });

  it('caps the codes one client address may have sent per hour, but not with development endpoints on', async () => {
    server = capped({ devEndpoints: false, smsPerAddressHour: 2 });
    // No cookie is passed, so each send starts its own session and only the address links them.
    await send('13900000001', {}, '10.0.0.7');
    await send('13900000002', {}, '10.0.0.7');
    expect((await send('13900000003', {}, '10.0.0.7')).body.errorCode).toBe('SMS_TOO_MANY');
    expect((await send('13900000003', {}, '10.0.0.8')).body.responseType).toBe('SUCCESS');
    // afterEach closes only the server held at the end, so this one is closed before the variable
    // is reused.
    await server.close();

    server = capped({ devEndpoints: true, smsPerAddressHour: null });
    // Eight different numbers from one address at one moment: null turns the address cap off.
    for (let i = 0; i < 8; i++) expect((await send(`1390000001${i}`)).body.responseType).toBe('SUCCESS');
  });

  it('caps the codes one number may be sent per day', async () => {
    server = capped({ smsPerPhoneDay: 2 });
    for (let i = 0; i < 2; i++) {
      expect((await send('13900000001')).body.responseType).toBe('SUCCESS');
      // Spaces the sends out; the third comes 4 minutes after the first, still within the same
      // day's count.
      clock += 2 * 60 * 1000;
    }
    expect((await send('13900000001')).body).toMatchObject({
      errorCode: 'SMS_PHONE_LIMIT',
      errorMessage: '该手机号今日获取验证码次数已达上限，请明天再试',
    });
    // Now 24 hours and 4 minutes after the first send and 24 hours and 2 minutes after the second,
    // so neither counts any more.
    clock += 24 * HOUR;
    expect((await send('13900000001')).body.responseType).toBe('SUCCESS');
  });
});
