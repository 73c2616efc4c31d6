// @vitest-environment node
import { Type } from '@fastify/type-provider-typebox';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { login, sidCookie, testServer } from '../testing';
import { startUserSession, type UidSource } from './session';

let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

const Uid = Type.Optional(Type.String());

/** Routes that answer the uid they act for, under each rule. */
function withProbeRoutes(server: AppInstance): AppInstance {
  const answer = async (req: { uid: string }) => ({ responseType: 'SUCCESS', data: req.uid });
  for (const source of ['query', 'body', 'session'] as UidSource[]) {
    for (const login of [false, true]) {
      const url = `/mivo/probe/${source}${login ? '-login' : ''}`;
      const config = { uid: source, login };
      server.get(url, { schema: { querystring: Type.Object({ uid: Uid }) }, config }, answer);
      server.post(url, { schema: { body: Type.Object({ uid: Uid }) }, config }, answer);
    }
  }
  server.post('/mivo/probe/login-as', async (req, reply) => {
    startUserSession(req, reply, 'u100001');
    return { responseType: 'SUCCESS', data: null };
  });
  return server;
}

describe('sessions', () => {
  it('gives a new visitor an HttpOnly sid cookie and keeps it on later calls', async () => {
    app = testServer();
    const first = await app.inject({ url: '/dev-api/health' });
    const cookie = first.cookies.find((c) => c.name === 'sid');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    expect(cookie?.value).toMatch(/^[0-9a-f]{64}$/);
    const again = await app.inject({ url: '/dev-api/health', cookies: { sid: cookie!.value } });
    expect(sidCookie(again)).toBeUndefined();
  });

  it('replaces a forged sid with a fresh one', async () => {
    app = testServer();
    const res = await app.inject({ url: '/dev-api/health', cookies: { sid: 'a'.repeat(64) } });
    expect(sidCookie(res)).toMatch(/^[0-9a-f]{64}$/);
    expect(sidCookie(res)).not.toBe('a'.repeat(64));
  });

  it('issues a new session id at login so the old one stays anonymous', async () => {
    app = withProbeRoutes(testServer());
    const before = sidCookie(await app.inject({ url: '/dev-api/health' }))!;
    const res = await app.inject({ method: 'POST', url: '/mivo/probe/login-as', cookies: { sid: before } });
    const after = sidCookie(res)!;
    expect(after).not.toBe(before);
    const probe = (sid: string) => app.inject({ url: '/mivo/probe/query?uid=u100001', cookies: { sid } });
    expect((await probe(after)).json()).toMatchObject({ responseType: 'SUCCESS' });
    expect((await probe(before)).json()).toMatchObject({ errorCode: 'NOT_LOGIN' });
  });
});

describe('the uid rule of a route', () => {
  const NOT_LOGIN = { responseType: 'ERROR', errorCode: 'NOT_LOGIN', errorMessage: '请先登录' };
  const acts = (uid: string) => ({ responseType: 'SUCCESS', data: uid });

  it.each([
    ['a visitor sending "temporary"', 'query', '?uid=temporary', acts('temporary')],
    ['a visitor sending no uid', 'query', '', acts('temporary')],
    ['a visitor sending an empty uid', 'query', '?uid=', acts('temporary')],
    ['a visitor claiming a user', 'query', '?uid=u100001', NOT_LOGIN],
    ['a visitor claiming nobody', 'query', '?uid=nobody', NOT_LOGIN],
    ['a visitor on a login route', 'query-login', '?uid=temporary', NOT_LOGIN],
    ['a visitor on a login route sending no uid', 'session-login', '', NOT_LOGIN],
    ['a visitor on a session route', 'session', '?uid=u100001', acts('temporary')],
  ])('answers %s', async (_label, route, query, expected) => {
    app = withProbeRoutes(testServer());
    expect((await app.inject({ url: `/mivo/probe/${route}${query}` })).json()).toMatchObject(expected);
  });

  it('acts for the logged-in user when the uid is theirs or missing, and refuses another', async () => {
    app = withProbeRoutes(testServer());
    const me = await login(app);
    const get = async (route: string, query = '') =>
      (await app.inject({ url: `/mivo/probe/${route}${query}`, cookies: me.cookies })).json();
    const post = async (route: string, payload: object, query = '') =>
      (
        await app.inject({
          method: 'POST',
          url: `/mivo/probe/${route}${query}`,
          payload,
          cookies: me.cookies,
        })
      ).json();
    expect(await get('query-login', `?uid=${me.uid}`)).toMatchObject(acts(me.uid));
    expect(await get('query-login')).toMatchObject(acts(me.uid));
    expect(await get('session-login')).toMatchObject(acts(me.uid));
    expect(await get('query', '?uid=temporary')).toMatchObject(acts('temporary'));
    expect(await get('query-login', '?uid=temporary')).toMatchObject(NOT_LOGIN);
    expect(await get('query', '?uid=u100001')).toMatchObject(NOT_LOGIN);
    expect(await post('body-login', { uid: me.uid })).toMatchObject(acts(me.uid));
    expect(await post('body-login', {}, `?uid=${me.uid}`)).toMatchObject(acts(me.uid));
    expect(await post('body-login', {})).toMatchObject(acts(me.uid));
    expect(await post('body-login', { uid: 'u100001' })).toMatchObject(NOT_LOGIN);
    expect(await post('body-login', { uid: me.uid }, '?uid=u100001')).toMatchObject(NOT_LOGIN);
  });
});
