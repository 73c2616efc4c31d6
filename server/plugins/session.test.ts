// @vitest-environment node
import { Type } from '@fastify/type-provider-typebox';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppInstance } from '../context';
import { login, sidCookie, testServer, visitor } from '../testing';
import { purgeIdleSessions, startUserSession, type UidSource } from './session';

let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

const Uid = Type.Optional(Type.String());

/** Routes that answer the uid they act for, under each rule. */
function withProbeRoutes(server: AppInstance): AppInstance {
  // Echoes req.uid, which the preHandler of installUidRule has set by now, so a test reads the
  // rule's decision straight from the data field.
  const answer = async (req: { uid: string }) => ({ responseType: 'SUCCESS', data: req.uid });
  for (const source of ['query', 'body', 'session'] as UidSource[]) {
    for (const login of [false, true]) {
      const url = `/mivo/probe/${source}${login ? '-login' : ''}`;
      const config = { uid: source, login };
      server.get(url, { schema: { querystring: Type.Object({ uid: Uid }) }, config }, answer);
      // Only the body has a schema here; a uid in the query still reaches resolveUid, which falls
      // back to it when the body has none.
      server.post(url, { schema: { body: Type.Object({ uid: Uid }) }, config }, answer);
    }
  }
  // Logs in whoever calls, without a code, to exercise startUserSession alone.
  server.post('/mivo/probe/login-as', async (req, reply) => {
    startUserSession(req, reply, 'u100001');
    return { responseType: 'SUCCESS', data: null };
  });
  return server;
}

describe('sessions', () => {
  const sessionRows = () => app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get() as number;
  const HOME = '/mivo/aliPay/index/getIndexActionListByPage?pageNum=1&pageSize=10';

  it('opens no session for plain reads, forged cookies included', async () => {
    app = testServer();
    await app.ready();
    // Counted after ready and compared later, so the test does not depend on the table starting
    // empty.
    const before = sessionRows();
    // The 64 letters pass SID_PATTERN and fail at the lookup; "junk" is stopped by the pattern
    // before any query.
    for (const cookies of [{}, { sid: 'a'.repeat(64) }, { sid: 'junk' }] as Record<string, string>[]) {
      const res = await app.inject({ url: HOME, cookies });
      expect(res.json().responseType).toBe('SUCCESS');
      // A forged sid is answered by clearing the cookie, which shows up as an empty value; without
      // a cookie there is no Set-Cookie at all. Both count as no session.
      expect(sidCookie(res) ?? '').toBe('');
    }
    expect(sessionRows()).toBe(before);
  });

  it("opens a visitor's session with its first search and keeps it on later calls", async () => {
    app = testServer();
    const search = await app.inject({
      url: '/mivo/aliPay/product/searchProductByPage?content=%E5%B9%B3%E6%9D%BF&uid=temporary',
    });
    const cookie = search.cookies.find((c) => c.name === 'sid');
    // maxAge is in seconds: SESSION_IDLE_MS / 1000 = 2,592,000, so cookie and row share one
    // lifetime.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 30 * 24 * 3600 });
    expect(cookie?.value).toMatch(/^[0-9a-f]{64}$/);
    const history = await app.inject({
      url: '/mivo/userWordHistory/searchPage?uid=temporary',
      cookies: { sid: cookie!.value },
    });
    expect(history.json().data.history).toEqual(['平板']);
    // The cookie is sent again only once an hour has passed since the last recorded use, so a call
    // right after the first gets none.
    expect(sidCookie(history)).toBeUndefined();
  });

  // With one trusted proxy, x-forwarded-proto makes req.protocol "https"; without trust the header
  // is ignored and the protocol stays "http".
  it.each([
    [1, true],
    [false, false],
  ] as const)('with TRUST_PROXY %s, marks the cookie Secure behind TLS: %s', async (trustProxy, secure) => {
    app = testServer({ trustProxy });
    const res = await app.inject({
      url: '/mivo/aliPay/product/searchProductByPage?content=x&uid=temporary',
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(res.cookies.find((c) => c.name === 'sid')?.secure ?? false).toBe(secure);
  });

  it('issues a new session id at login so the old one stays anonymous', async () => {
    app = withProbeRoutes(testServer());
    const { sid: before } = await visitor(app);
    const res = await app.inject({ method: 'POST', url: '/mivo/probe/login-as', cookies: { sid: before } });
    const after = sidCookie(res)!;
    expect(after).not.toBe(before);
    const probe = (sid: string) => app.inject({ url: '/mivo/probe/query?uid=u100001', cookies: { sid } });
    expect((await probe(after)).json()).toMatchObject({ responseType: 'SUCCESS' });
    // startUserSession deleted the old row, so this sid finds no session and the claimed u100001
    // matches no user.
    expect((await probe(before)).json()).toMatchObject({ errorCode: 'NOT_LOGIN' });
  });

  it('ends a login 30 days after its last use, and each use moves the end', async () => {
    // The server reads this variable through the closure, so adding to it moves the server's time.
    let clock = 1_700_000_000_000;
    app = withProbeRoutes(testServer({ now: () => clock }));
    const me = await login(app);
    const probe = () => app.inject({ url: `/mivo/probe/query?uid=${me.uid}`, cookies: me.cookies });
    const DAY = 24 * 3600 * 1000;
    clock += 29 * DAY;
    expect((await probe()).json()).toMatchObject({ responseType: 'SUCCESS' });
    // Day 58 after login, yet only 29 days after the last use: the call on day 29 was over an hour
    // past the previous one and so rewrote last_used_at.
    clock += 29 * DAY;
    expect((await probe()).json()).toMatchObject({ responseType: 'SUCCESS' });
    // Exactly 30 days idle already counts as ended, because the hook compares with >=.
    clock += 30 * DAY;
    const expired = await probe();
    expect(expired.json()).toMatchObject({ errorCode: 'NOT_LOGIN' });
    expect(expired.cookies.find((c) => c.name === 'sid')?.value).toBe('');
    // The hook deletes the expired row itself, without waiting for the hourly purge.
    expect(app.db.prepare('SELECT 1 FROM sessions WHERE sid = ?').get(me.sid)).toBeUndefined();
  });

  it('ends the session at logout', async () => {
    app = withProbeRoutes(testServer());
    const me = await login(app);
    const out = await app.inject({ method: 'POST', url: '/mivo/aliPay/user/logout', cookies: me.cookies });
    expect(out.json()).toMatchObject({ responseType: 'SUCCESS', data: true });
    expect(out.cookies.find((c) => c.name === 'sid')?.value).toBe('');
    // Sends the old cookie again, as a client that ignored the clearing would: the row must be
    // gone, not just the cookie.
    const again = await app.inject({ url: `/mivo/probe/query?uid=${me.uid}`, cookies: me.cookies });
    expect(again.json()).toMatchObject({ errorCode: 'NOT_LOGIN' });
  });

  it('purges sessions left unused for 30 days, anonymous ones with their history', async () => {
    app = testServer();
    const old = await visitor(app);
    // Gives the old session a history row, so the last check has something to lose.
    await app.inject({
      url: '/mivo/aliPay/product/searchProductByPage?content=x&uid=temporary',
      cookies: old.cookies,
    });
    const recent = await visitor(app);
    const now = Date.now();
    app.db.prepare('UPDATE sessions SET last_used_at = ? WHERE sid = ?').run(now - 31 * 86_400_000, old.sid);
    expect(purgeIdleSessions(app.db, now)).toBe(1);
    expect(app.db.prepare('SELECT sid FROM sessions').pluck().all()).toEqual([recent.sid]);
    // The purge statement names only the sessions table; the history has to go as a consequence of
    // deleting its session.
    expect(app.db.prepare('SELECT COUNT(*) FROM search_history').pluck().get()).toBe(0);
  });

  it('purges every hour while the server runs', async () => {
    // Must precede testServer, because installSessions starts its interval while the server is
    // built. Only the interval functions are faked, so other timers and the date stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      app = testServer();
      const idle = await visitor(app);
      // The purge at startup has already run, so only the interval can remove this row.
      app.db.prepare('UPDATE sessions SET last_used_at = 0 WHERE sid = ?').run(idle.sid);
      // One full PURGE_EVERY_MS fires a single turn; the purge is synchronous, so its effect shows
      // on the next line.
      vi.advanceTimersByTime(3600 * 1000);
      expect(app.db.prepare('SELECT 1 FROM sessions WHERE sid = ?').get(idle.sid)).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the uid rule of a route', () => {
  const NOT_LOGIN = { responseType: 'ERROR', errorCode: 'NOT_LOGIN', errorMessage: '请先登录' };
  const acts = (uid: string) => ({ responseType: 'SUCCESS', data: uid });

  // Each row gives a label, the probe route, the query and the expected answer. An empty uid is
  // treated like a missing one, and a session route ignores the uid it is sent.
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
    // Body and query are passed separately, so a call can carry two different uids.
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
    // A logged-in user may still act as "temporary", except where the route demands a login, as
    // the next check shows.
    expect(await get('query', '?uid=temporary')).toMatchObject(acts('temporary'));
    expect(await get('query-login', '?uid=temporary')).toMatchObject(NOT_LOGIN);
    // Someone else's uid is refused even on a route that needs no login.
    expect(await get('query', '?uid=u100001')).toMatchObject(NOT_LOGIN);
    expect(await post('body-login', { uid: me.uid })).toMatchObject(acts(me.uid));
    expect(await post('body-login', {}, `?uid=${me.uid}`)).toMatchObject(acts(me.uid));
    expect(await post('body-login', {})).toMatchObject(acts(me.uid));
    expect(await post('body-login', { uid: 'u100001' })).toMatchObject(NOT_LOGIN);
    // The body names the right user, but two uids that disagree are refused before either is
    // compared with the session.
    expect(await post('body-login', { uid: me.uid }, '?uid=u100001')).toMatchObject(NOT_LOGIN);
  });
});
