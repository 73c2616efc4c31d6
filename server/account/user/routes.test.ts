// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../../context';
import { SMS_CODE_TTL_MS, SMS_MAX_WRONG_TRIES } from '../../sms';
import { latestCode, login, multipart, sendLoginCode, sidCookie, testServer, visitor } from '../../testing';

/**
 * The last four digits come back in the default nickname 用户5678 that a test below expects.
 */
const PHONE = '13912345678';
/**
 * Kept inline so that the upload test needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

let app: AppInstance;
/**
 * The server's time, in milliseconds. Tests move it forward by hand instead of waiting.
 */
let clock: number;
afterEach(async () => {
  // The optional call covers a first test that fails before start() has set the app.
  await app?.close();
});

function start(): AppInstance {
  // Each start resets the clock, so time added by one test does not leak into the next. The server
  // gets a function that reads the variable, so later changes reach it.
  clock = 1_700_000_000_000;
  app = testServer({ now: () => clock });
  return app;
}

/**
 * extra is spread last, so a test can replace the blank codeKey; with no cookies given, the call
 * comes from a visitor without a session.
 */
const loginWith = (
  telephone: string,
  smsCode: string,
  extra: Record<string, unknown> = {},
  cookies: Record<string, string> = {},
) =>
  app.inject({
    method: 'POST',
    url: '/mivo/aliPay/user/appLogin',
    cookies,
    payload: { channelId: '000', telephone, smsCode, codeKey: '', codeTime: '', ...extra },
  });

describe('sending the login code', () => {
  it('answers the code key and time but never the code', async () => {
    start();
    const res = await sendLoginCode(app, PHONE);
    const body = res.json();
    expect(body).toMatchObject({ responseType: 'SUCCESS', data: { codeTime: String(clock) } });
    expect(body.data.codeKey).toMatch(/^[0-9a-f]{32}$/);
    // Searches the raw response text, so the code would be noticed in whichever field it appeared.
    expect(res.body).not.toContain(latestCode(app, PHONE));
  });

  it('allows one code per number per minute', async () => {
    start();
    await sendLoginCode(app, PHONE);
    // Half of the 60 seconds has passed, which is why the message asks for 30 more.
    clock += 30_000;
    expect((await sendLoginCode(app, PHONE)).json()).toMatchObject({
      responseType: 'ERROR',
      errorMessage: '验证码发送过于频繁，请30秒后再试',
    });
    // Now exactly 60,000 ms after the first code: the wait ends at the full minute, not one
    // millisecond later.
    clock += 30_000;
    expect((await sendLoginCode(app, PHONE)).json().responseType).toBe('SUCCESS');
  });

  // In turn: ten digits, a first digit other than 1, twelve digits, a letter at the end, and
  // nothing at all.
  it.each(['1391234567', '23912345678', '139123456789', '1391234567a', ''])(
    'refuses the number %j',
    async (phone) => {
      start();
      expect((await sendLoginCode(app, phone)).json()).toMatchObject({
        responseType: 'ERROR',
        errorMessage: '请正确输入手机号',
      });
    },
  );

  it('refuses a real uid that this visitor has not logged in as', async () => {
    start();
    // u100001 is the seeded demo user, so the refusal comes from the missing login and not from an
    // unknown uid.
    const res = await app.inject({ url: `/mivo/aliPay/user/sendSmsCode?uid=u100001&mobile=${PHONE}` });
    expect(res.json()).toMatchObject({ responseType: 'ERROR', errorMessage: '请先登录' });
  });
});

describe('logging in', () => {
  it('registers a new number once and answers the profile fields', async () => {
    start();
    const first = await login(app, PHONE);
    expect(first).toMatchObject({ uid: expect.stringMatching(/^u/), nickName: '用户5678', headUrl: '' });
    // Steps past the one-code-per-minute limit before the same number logs in again.
    clock += 60_000;
    const again = await login(app, PHONE);
    // The user stays the same while the session id changes: a second login must neither register
    // the number again nor reuse the old session.
    expect(again.uid).toBe(first.uid);
    expect(again.sid).not.toBe(first.sid);
  });

  it('logs the seeded demo user in by its number', async () => {
    start();
    expect(await login(app, '13800138000')).toMatchObject({ uid: 'u100001', nickName: '岚禾用户' });
  });

  it('binds the uid to this visitor only', async () => {
    start();
    // A session that has nothing to do with this login, used below to show that knowing the uid is
    // not enough.
    const stranger = sidCookie(await app.inject({ url: '/dev-api/health' }))!;
    // The session the code was sent under. The login request carries it, so the test can see
    // whether its id survives the login.
    const before = sidCookie(await sendLoginCode(app, PHONE))!;
    const res = await loginWith(PHONE, latestCode(app, PHONE), {}, { sid: before });
    expect(res.json().responseType).toBe('SUCCESS');
    const { uid } = res.json().data;
    const sid = sidCookie(res)!;
    // Login hands out a new id, so an id known from before the login does not become a logged-in
    // one.
    expect(sid).not.toBe(before);

    const myPage = (cookies?: Record<string, string>) =>
      app.inject({ url: `/mivo/aliPay/index/myPage?uid=${uid}`, cookies });
    expect((await myPage({ sid })).json().responseType).toBe('SUCCESS');
    // No cookie, another visitor's session and the session from before the login must fail alike.
    for (const cookies of [undefined, { sid: stranger }, { sid: before }]) {
      expect((await myPage(cookies)).json()).toMatchObject({
        responseType: 'ERROR',
        errorMessage: '请先登录',
      });
    }
  });

  // The last number is well formed, so its refusal comes from the code check and not from the
  // number check.
  it.each([
    ['a malformed number', '1391234567', '123456', '请输入正确的手机号'],
    ['an empty code', PHONE, '  ', '请输入短信验证码'],
    ['a number that was sent no code', '13700000000', '123456', '请先获取验证码'],
  ])('refuses %s', async (_label, phone, code, message) => {
    start();
    // PHONE has a live code in these cases, so the second row fails for its blank code alone.
    await sendLoginCode(app, PHONE);
    expect((await loginWith(phone, code)).json()).toMatchObject({
      responseType: 'ERROR',
      errorMessage: message,
    });
  });

  it('refuses a wrong code and then accepts the right one', async () => {
    start();
    await sendLoginCode(app, PHONE);
    const right = latestCode(app, PHONE);
    // Makes sure the wrong code really differs: 000000 is used unless that is the code that was
    // drawn.
    const wrong = right === '000000' ? '111111' : '000000';
    expect((await loginWith(PHONE, wrong)).json()).toMatchObject({ errorMessage: '验证码错误' });
    expect((await loginWith(PHONE, right)).json().responseType).toBe('SUCCESS');
    // A successful login uses the code up; sending it again gets the same answer as having asked
    // for none.
    expect((await loginWith(PHONE, right)).json()).toMatchObject({ errorMessage: '请先获取验证码' });
  });

  it('refuses an expired code', async () => {
    start();
    await sendLoginCode(app, PHONE);
    // The code's age is now exactly its lifetime, which already counts as expired.
    clock += SMS_CODE_TTL_MS;
    expect((await loginWith(PHONE, latestCode(app, PHONE))).json()).toMatchObject({
      responseType: 'ERROR',
      errorMessage: '验证码已过期，请重新获取',
    });
  });

  it('voids the code after too many wrong tries', async () => {
    start();
    await sendLoginCode(app, PHONE);
    const right = latestCode(app, PHONE);
    const wrong = right === '000000' ? '111111' : '000000';
    // Sends one wrong try fewer than the limit: with a limit of 5 the loop would make 4, and the
    // try after it would be the fifth, which voids the code.
    for (let i = 1; i < SMS_MAX_WRONG_TRIES; i++) await loginWith(PHONE, wrong);
    expect((await loginWith(PHONE, wrong)).json()).toMatchObject({
      errorMessage: '验证码错误次数过多，请重新获取',
    });
    // Even the right code fails now, because the voided one is treated as never sent.
    expect((await loginWith(PHONE, right)).json()).toMatchObject({ errorMessage: '请先获取验证码' });
  });

  it('refuses a code key of an earlier code', async () => {
    start();
    const old = (await sendLoginCode(app, PHONE)).json().data.codeKey;
    // A full minute must pass before the number may be sent its second code.
    clock += 60_000;
    await sendLoginCode(app, PHONE);
    // The code itself is the current one, so the refusal can only come from the old key.
    expect((await loginWith(PHONE, latestCode(app, PHONE), { codeKey: old })).json()).toMatchObject({
      errorMessage: '请先获取验证码',
    });
  });
});

describe('changing nickname and head picture', () => {
  const update = (sid: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/mivo/aliPay/user/updateNickOrHead', cookies: { sid }, payload });

  // Six characters pass and seven do not. The blanks around 小岚 are trimmed, but the line break
  // inside a\nb stays after trimming and is refused as a control character.
  it.each([
    ['六个字的昵称', 'SUCCESS', ''],
    [' 小岚 ', 'SUCCESS', ''],
    ['', 'ERROR', '昵称不能为空'],
    ['   ', 'ERROR', '昵称不能为空'],
    ['七个字的长昵称', 'ERROR', '昵称不能超过6个字'],
    ['a\nb', 'ERROR', '昵称含有无效字符'],
  ])('nickname %j gives %s', async (nickName, type, message) => {
    start();
    const me = await login(app, PHONE);
    const body = (await update(me.sid, { uid: me.uid, nickName })).json();
    expect(body).toMatchObject({ responseType: type, errorMessage: message });
    // The answer holds the trimmed name, so ' 小岚 ' comes back as '小岚'.
    if (type === 'SUCCESS') expect(body.data.nickName).toBe(nickName.trim());
  });

  it('takes a head picture from our own upload endpoint only', async () => {
    start();
    const me = await login(app, PHONE);
    const uploadAs = async (cookies: Record<string, string>) =>
      (
        await app.inject({
          method: 'POST',
          url: '/mivo/api/components/uploadFile',
          cookies,
          ...multipart('multipartFile', 'a.png', PNG),
        })
      ).json().data as string;
    const uploaded = await uploadAs(me.cookies);
    // The bare file name of a real upload, so that some addresses below are wrong only in what
    // surrounds it.
    const name = uploaded.slice(uploaded.lastIndexOf('/') + 1);
    const someoneElses = await uploadAs((await visitor(app)).cookies);
    // In turn: another visitor's upload, a foreign host, a foreign host with the real file name, a
    // name that was not uploaded, a path that climbs out of the folder, and the right address with
    // a query string added.
    for (const headUrl of [
      someoneElses,
      'https://evil.example/a.png',
      `https://evil.example/uploads/${name}`,
      `http://localhost/uploads/${'0'.repeat(32)}.png`,
      'http://localhost/uploads/../secret.key',
      `http://localhost/uploads/${name}?x=1`,
    ]) {
      expect((await update(me.sid, { uid: me.uid, headUrl })).json()).toMatchObject({
        responseType: 'ERROR',
        errorMessage: '头像图片无效，请重新上传',
      });
    }
    // The plain address passes after the refusals, so those were not caused by the upload itself.
    expect((await update(me.sid, { uid: me.uid, headUrl: uploaded })).json()).toMatchObject({
      responseType: 'SUCCESS',
      data: { uid: me.uid, headUrl: uploaded },
    });
    // A later login must read the picture back from the database, not merely echo the update.
    clock += 60_000;
    expect((await login(app, PHONE)).headUrl).toBe(uploaded);
  });

  it('refuses a visitor who is not that user', async () => {
    start();
    const me = await login(app, PHONE);
    const stranger = sidCookie(await app.inject({ url: '/dev-api/health' }))!;
    // A stranger's session with the real uid, then the user's own session with two uids that are
    // not its own: session and uid have to belong together.
    for (const [sid, uid] of [
      [stranger, me.uid],
      [me.sid, 'u100001'],
      [me.sid, 'temporary'],
    ] as const) {
      expect((await update(sid, { uid, nickName: '别人' })).json()).toMatchObject({
        errorMessage: '请先登录',
      });
    }
    // With the right pair but nothing to change, the request passes the login rule and gets the
    // handler's own message.
    expect((await update(me.sid, { uid: me.uid })).json()).toMatchObject({ errorMessage: '缺少昵称或头像' });
  });
});

describe('logging out', () => {
  it('unbinds the session so the uid no longer works with that cookie', async () => {
    start();
    const me = await login(app, PHONE);
    const res = await app.inject({
      method: 'POST',
      url: '/mivo/aliPay/user/logout',
      cookies: { sid: me.sid },
    });
    expect(res.json()).toMatchObject({ responseType: 'SUCCESS' });
    // The old cookie is sent again on purpose: the refusal shows that the server dropped the
    // binding, whatever the client still holds.
    const page = await app.inject({
      url: `/mivo/aliPay/index/myPage?uid=${me.uid}`,
      cookies: { sid: me.sid },
    });
    expect(page.json()).toMatchObject({ errorMessage: '请先登录' });
  });
});
