// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { latestCode, login, multipart, sidCookie, testServer, visitor, type LoggedIn } from '../testing';
import { checkChar, checkIdNumber, checkName } from './checks';
import { sampleCard } from './dev';

const T0 = Date.UTC(2026, 5, 15, 4);
const ID = (first17: string) => first17 + checkChar(first17);
const CARD = { name: '张三', idNo: ID('11010119900307123'), validity: '20360101' };
const CERT_PHONE = '13700001234';

let app: AppInstance;
let clock: number;
let me: LoggedIn;

beforeEach(async () => {
  clock = T0;
  app = testServer({ now: () => clock });
  await app.ready();
  me = await login(app, '13900000000');
});
afterEach(async () => {
  await app.close();
});

const post = (url: string, payload: object, cookies: Record<string, string> = me.cookies) =>
  app.inject({ method: 'POST', url, payload: { channelId: '000', ...payload }, cookies });

async function upload(png: Buffer, cookies: Record<string, string> = me.cookies, path = 'uploadFile') {
  const body = multipart(path === 'uploadFile' ? 'multipartFile' : 'file', 'card.png', png, 'image/png');
  const res = await app.inject({ method: 'POST', url: `/mivo/api/components/${path}`, cookies, ...body });
  return res.json().data as string;
}

async function cardPicture(side: 'front' | 'back', card = CARD): Promise<Buffer> {
  const res = await app.inject({ url: `/dev-api/id-card.png?${new URLSearchParams({ side, ...card })}` });
  expect(res.headers['content-type']).toBe('image/png');
  return res.rawPayload;
}

async function photos(card = CARD, cookies = me.cookies) {
  const front = await cardPicture('front', card);
  const back = await cardPicture('back', card);
  return {
    idCardFrontUrl: await upload(front, cookies),
    idCardFrontUrlWz: await upload(front, cookies, 'uploadWzFile'),
    idCardBackUrl: await upload(back, cookies),
    idCardBackUrlWz: await upload(back, cookies, 'uploadWzFile'),
  };
}

async function smsCode(phone = CERT_PHONE, cookies = me.cookies, uid = me.uid) {
  const res = await app.inject({
    url: `/mivo/userCertification/sendSmsCode?uid=${uid}&mobile=${phone}`,
    cookies,
  });
  const { codeKey, codeTime } = res.json().data;
  return { codeKey, codeTime, smsCode: latestCode(app, phone) };
}

const CONTACTS = [
  { realname: '李四', phone: '13700000001', userIndex: 0, status: '父母' },
  { realname: '王五', phone: '13700000002', userIndex: 5, status: '朋友' },
];

async function fullRecord(card = CARD, cookies = me.cookies, uid = me.uid) {
  return {
    uid,
    userName: card.name,
    idCard: card.idNo,
    telephone: CERT_PHONE,
    ...(await smsCode(CERT_PHONE, cookies, uid)),
    email: 'zhang_san@example.com',
    ...(await photos(card, cookies)),
    images: '1',
    imagesWz: '1',
    limitDate: card.validity,
    idCardNo: card.idNo,
    userContactsInfoDtoList: CONTACTS,
  };
}

const AUTH = '/mivo/userCertification/userCertificationAuth';
const UPDATE = '/mivo/userCertification/userCertificationUpdate';
const state = async (cookies = me.cookies, uid = me.uid) =>
  (await app.inject({ url: `/mivo/userCertification/hasCertification?uid=${uid}`, cookies })).json().data;

describe('recognition', () => {
  it('reads the name, number and validity from the two uploaded pictures', async () => {
    const p = await photos();
    const res = await post('/mivo/userCertification/certificationOcr', {
      uid: me.uid,
      frontUrl: p.idCardFrontUrl,
      backUrl: p.idCardBackUrl,
    });
    expect(res.json()).toMatchObject({
      responseType: 'SUCCESS',
      data: { userName: '张三', idCardNo: CARD.idNo, limitDate: '20360101' },
    });
  });

  it('fails on swapped sides, a picture without a label, and pictures of another user', async () => {
    const p = await photos();
    const plain = await upload(Buffer.from('89504e470d0a1a0a0000000049454e44ae426082', 'hex'));
    const other = await login(app, '13900000009');
    const cases: Array<[string, string, Record<string, string>]> = [
      [p.idCardBackUrl, p.idCardFrontUrl, me.cookies],
      [plain, p.idCardBackUrl, me.cookies],
      [p.idCardFrontUrl, p.idCardBackUrl, other.cookies],
      ['http://localhost/uploads/../secret.key', p.idCardBackUrl, me.cookies],
    ];
    for (const [frontUrl, backUrl, cookies] of cases) {
      const res = await post('/mivo/userCertification/certificationOcr', { frontUrl, backUrl }, cookies);
      expect(res.json()).toMatchObject({ responseType: 'ERROR', errorMessage: '身份证识别失败，请重新上传' });
    }
  });
});

describe('certifying with photos', () => {
  it('saves the record, answers the uid and shows the number masked', async () => {
    expect(await state()).toBe('NONE');
    const res = await post(AUTH, await fullRecord());
    expect(res.json()).toMatchObject({ responseType: 'SUCCESS', data: me.uid });
    expect(await state()).toBe('FINISH');
    const shown = await app.inject({
      url: `/mivo/userCertification/getDesensitizationByUid?uid=${me.uid}`,
      cookies: me.cookies,
    });
    expect(shown.json().data).toMatchObject({
      idCard: '110***********' + CARD.idNo.slice(-4),
      userName: '*三',
    });
    expect(shown.json().data.idCardFrontUrl).toMatch(/^http:\/\/localhost\/uploads\//);
  });

  it('refuses in order, with the message of the first fault', async () => {
    const good = await fullRecord();
    const cases: Array<[string, object, string]> = [
      ['a Latin name', { userName: 'Zhang' }, '姓名应为2-20个汉字'],
      ['17 characters', { idCard: CARD.idNo.slice(0, 17) }, '身份证号码应为18位'],
      ['a bad check digit and 0230', { idCard: '110101199002301230' }, '身份证号码中的出生日期有误'],
      ['no validity beside the photos', { limitDate: '' }, '身份证有效期有误'],
      [
        'a number unlike the picture',
        { idCard: ID('11010119900308123') },
        '身份信息与证件照片不一致，请重新上传',
      ],
      ['one side only', { idCardBackUrl: '' }, '请上传身份证正反面照片'],
      ['a wrong code', { smsCode: '000000' === good.smsCode ? '111111' : '000000' }, '验证码错误'],
      ['another phone than the code', { telephone: '13700009999' }, '请先获取验证码'],
      ['no code asked for', { codeKey: '' }, '请先获取验证码'],
      ['a bad e-mail', { email: 'a@example.com' }, '邮箱格式不正确'],
      ['no contacts', { userContactsInfoDtoList: [] }, '请填写两位紧急联系人'],
      [
        "the user's phone as a contact",
        { userContactsInfoDtoList: [{ ...CONTACTS[0], phone: '13900000000' }, CONTACTS[1]] },
        '紧急联系人手机号不能是本人手机号',
      ],
    ];
    const got: string[] = [];
    for (const [, change] of cases) got.push((await post(AUTH, { ...good, ...change })).json().errorMessage);
    expect(got).toEqual(cases.map(([, , message]) => message));
    // None of the refusals used the code up.
    expect((await post(AUTH, good)).json().responseType).toBe('SUCCESS');
  });

  it('counts wrong codes, so guessing ends with the code void', async () => {
    const good = await fullRecord();
    const wrong = good.smsCode === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++)
      expect((await post(AUTH, { ...good, smsCode: wrong })).json().errorMessage).toBe('验证码错误');
    expect((await post(AUTH, { ...good, smsCode: wrong })).json().errorCode).toBe('SMS_TOO_MANY_TRIES');
    expect((await post(AUTH, good)).json().errorMessage).toBe('请先获取验证码');
  });

  it('refuses a card that is past its validity or a holder under 18', async () => {
    const expired = { ...CARD, validity: '20260614' };
    expect((await post(AUTH, await fullRecord(expired))).json().errorMessage).toBe(
      '身份证已过期，请使用有效证件',
    );
    clock += 2 * 60 * 1000;
    const young = { ...CARD, idNo: ID('11010120080616123') };
    expect((await post(AUTH, await fullRecord(young))).json().errorMessage).toBe(
      '未满18周岁，暂不支持实名认证',
    );
  });

  it('takes a lower-case x as X', async () => {
    const card = { ...CARD, idNo: '11010519491231002x' };
    expect((await post(AUTH, await fullRecord(card))).json()).toMatchObject({ responseType: 'SUCCESS' });
  });

  it('lets one ID number belong to one user only', async () => {
    expect((await post(AUTH, await fullRecord())).json().responseType).toBe('SUCCESS');
    const other = await login(app, '13900000009');
    clock += 60 * 1000;
    const res = await post(AUTH, await fullRecord(CARD, other.cookies, other.uid), other.cookies);
    expect(res.json()).toMatchObject({ responseType: 'ERROR', errorMessage: '该身份证已被其他账号认证' });
    expect(await state(other.cookies, other.uid)).toBe('NONE');
  });

  it('updates only an existing certification', async () => {
    expect((await post(UPDATE, await fullRecord())).json().errorMessage).toBe('请先完成实名认证');
    clock += 60 * 1000;
    expect((await post(AUTH, await fullRecord())).json().responseType).toBe('SUCCESS');
    clock += 60 * 1000;
    const renamed = { ...CARD, name: '张三丰' };
    expect((await post(UPDATE, await fullRecord(renamed))).json()).toMatchObject({ data: me.uid });
  });
});

describe('certifying without photos', () => {
  const typed = async (cookies = me.cookies, uid = me.uid) => ({
    userName: CARD.name,
    idCard: CARD.idNo,
    telephone: CERT_PHONE,
    ...(await smsCode(CERT_PHONE, cookies, uid)),
    uid,
  });

  it('counts as certified without pictures', async () => {
    expect((await post(AUTH, await typed())).json().responseType).toBe('SUCCESS');
    expect(await state()).toBe('UN_UPLOAD');
    const shown = await app.inject({
      url: `/mivo/userCertification/getDesensitizationByUid?uid=${me.uid}`,
      cookies: me.cookies,
    });
    expect(shown.json().data).toMatchObject({ idCardFrontUrl: null, idCardBackUrl: null });
  });

  it('keeps the pictures already on file for the same card', async () => {
    expect((await post(AUTH, await fullRecord())).json().responseType).toBe('SUCCESS');
    clock += 60 * 1000;
    expect((await post(AUTH, await typed())).json().responseType).toBe('SUCCESS');
    expect(await state()).toBe('FINISH');
  });

  it('logs a caller without a login in as the verified phone, under a new session', async () => {
    const guest = await visitor(app);
    const res = await post(AUTH, await typed(guest.cookies, 'temporary'), guest.cookies);
    const uid = res.json().data as string;
    expect(uid).toMatch(/^u[0-9a-f]{12}$/);
    const sid = sidCookie(res)!;
    expect(sid).not.toBe(guest.sid);
    expect(await state({ sid }, uid)).toBe('UN_UPLOAD');
    expect(await state(guest.cookies, 'temporary')).toBe('NONE');
  });

  it('keeps the pictures a caller uploaded before being logged in as theirs', async () => {
    const guest = await visitor(app);
    const p = await photos(CARD, guest.cookies);
    const record = { ...(await fullRecord(CARD, guest.cookies, 'temporary')), ...p };
    const res = await post(AUTH, record, guest.cookies);
    expect(res.json().responseType).toBe('SUCCESS');
    const ocr = await post(
      '/mivo/userCertification/certificationOcr',
      { frontUrl: p.idCardFrontUrl, backUrl: p.idCardBackUrl },
      { sid: sidCookie(res)! },
    );
    expect(ocr.json().data).toMatchObject({ userName: CARD.name });
  });
});

describe('the certification code', () => {
  it('has its own wait, apart from the login code', async () => {
    const res = await app.inject({
      url: `/mivo/userCertification/sendSmsCode?uid=${me.uid}&mobile=13900000000`,
      cookies: me.cookies,
    });
    expect(Object.keys(res.json().data).sort()).toEqual(['codeKey', 'codeTime']);
    const again = await app.inject({
      url: `/mivo/userCertification/sendSmsCode?uid=${me.uid}&mobile=13900000000`,
      cookies: me.cookies,
    });
    expect(again.json().errorCode).toBe('SMS_TOO_FREQUENT');
  });

  it('is not a login code', async () => {
    const code = await smsCode('13900000005');
    const res = await post('/mivo/aliPay/user/appLogin', { telephone: '13900000005', ...code }, {});
    expect(res.json().responseType).toBe('ERROR');
  });
});

describe('the dev card page', () => {
  it('escapes what was typed', async () => {
    const res = await app.inject({
      url: '/dev-api/id-card?name=%3Cscript%3E&idNo=1&validity=%E9%95%BF%E6%9C%9F',
    });
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;');
    expect(res.body).toContain('side=front');
  });

  it('hands out a sample card whose pictures certify', async () => {
    const sample = (await app.inject({ url: '/dev-api/id-card/sample' })).json().data;
    expect(checkName(sample.name)).toBeNull();
    expect(checkIdNumber(sample.idNo, clock)).toBeNull();
    expect(sample.validity).toBe('20461231');
    const res = await post('/mivo/userCertification/userCertificationAuth', await fullRecord(sample));
    expect(res.json()).toMatchObject({ responseType: 'SUCCESS' });
  });

  it.each([0, 0.2, 0.5, 0.999999])('draws a valid adult number at the random value %d', (r) => {
    const card = sampleCard(clock, () => r);
    expect(checkIdNumber(card.idNo, clock)).toBeNull();
    expect(checkName(card.name)).toBeNull();
  });

  it('is there only with the development endpoints on', async () => {
    const prod = testServer({ devEndpoints: false });
    try {
      expect((await prod.inject({ url: '/dev-api/id-card.png?side=front' })).statusCode).toBe(404);
      expect((await prod.inject({ url: '/dev-api/id-card/sample' })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
