// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppInstance } from './context';
import { login, testServer, type LoggedIn } from './testing';

interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  anyOf?: JsonSchema[];
}

interface RouteInfo {
  method: string;
  url: string;
  query: Record<string, JsonSchema>;
  body: Record<string, JsonSchema> | null;
}

let app: AppInstance;
let me: LoggedIn;
const routes: RouteInfo[] = [];

function collect(server: AppInstance): AppInstance {
  server.addHook('onRoute', (r) => {
    const methods = ([] as string[]).concat(r.method);
    const schema = (r.schema ?? {}) as { querystring?: JsonSchema; body?: JsonSchema };
    for (const method of methods) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      routes.push({
        method,
        url: r.url,
        query: schema.querystring?.properties ?? {},
        body: method === 'POST' ? (schema.body?.properties ?? {}) : null,
      });
    }
  });
  return server;
}

beforeAll(async () => {
  app = collect(testServer());
  await app.ready();
  me = await login(app, '13912345678');
});
afterAll(async () => {
  await app?.close();
});

const isNumeric = (s: JsonSchema): boolean =>
  s.type === 'integer' || s.type === 'number' || (s.anyOf ?? []).some(isNumeric);

/** A filled-in address of the route: path parameters get a harmless value. */
const pathOf = (url: string) => url.replace(/:[A-Za-z]+/g, 'x').replace(/\*$/, 'x');

/** Query values a well-behaved caller would send, so each bad value is the only fault. */
function goodQuery(r: RouteInfo): Record<string, string> {
  const q: Record<string, string> = {};
  for (const [name, s] of Object.entries(r.query))
    q[name] = name === 'uid' ? me.uid : isNumeric(s) ? '1' : 'a';
  return q;
}

interface Probe {
  label: string;
  route: RouteInfo;
  query?: Record<string, string | string[]>;
  raw?: { type: string; payload: string };
  /** Must be refused with an error envelope (not merely survive). */
  refused: boolean;
}

function probes(): Probe[] {
  const out: Probe[] = [];
  for (const route of routes) {
    const good = goodQuery(route);
    for (const [name, s] of Object.entries(route.query)) {
      if (isNumeric(s)) {
        for (const bad of ['-1e309', '1e309', 'NaN', '1e400', '-Infinity']) {
          out.push({ label: `${name}=${bad}`, route, query: { ...good, [name]: bad }, refused: true });
        }
      } else {
        out.push({
          label: `${name} very long`,
          route,
          query: { ...good, [name]: 'x'.repeat(5000) },
          refused: true,
        });
      }
      out.push({ label: `${name} twice`, route, query: { ...good, [name]: ['1', '2'] }, refused: false });
    }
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
    expect(routes.length).toBeGreaterThan(30);
  });

  it('answers each bad request with an envelope, never a 500', async () => {
    const faults: string[] = [];
    const list = probes();
    expect(list.length).toBeGreaterThan(200);
    for (const p of list) {
      const search = new URLSearchParams();
      for (const [k, v] of Object.entries(p.query ?? {}))
        for (const one of ([] as string[]).concat(v)) search.append(k, one);
      const res = await app.inject({
        method: p.route.method as 'GET' | 'POST',
        url: `${pathOf(p.route.url)}?${search.toString()}`,
        cookies: me.cookies,
        ...(p.raw ? { headers: { 'content-type': p.raw.type }, payload: p.raw.payload } : {}),
      });
      const where = `${p.route.method} ${p.route.url} ${p.label}`;
      if (res.statusCode >= 500) {
        faults.push(`${where}: ${res.statusCode}`);
        continue;
      }
      const isJson = /json/.test(String(res.headers['content-type']));
      const body = isJson ? res.json() : null;
      // The shop's banner list is answered as a bare list.
      if (isJson && !Array.isArray(body) && !['SUCCESS', 'ERROR'].includes(body.responseType))
        faults.push(`${where}: no envelope`);
      if (p.refused && body?.responseType !== 'ERROR' && res.statusCode < 400)
        faults.push(`${where}: accepted`);
    }
    expect(faults).toEqual([]);
  });
});
