// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../../context';
import { type LoggedIn, login, testServer } from '../../testing';
import { ADDRESSES_PER_USER } from './schema';

let app: AppInstance;
let clock: number;
let me: LoggedIn;

beforeEach(async () => {
  clock = 1_700_000_000_000;
  app = testServer({ now: () => clock });
  me = await login(app, '13912345678');
});
afterEach(async () => {
  await app?.close();
});

// 广东省 广州市 天河区
const TIANHE = { province: '440000', city: '440100', area: '440106' };

function body(extra: Record<string, unknown> = {}) {
  return {
    channelId: '000',
    uid: me.uid,
    realname: '张三',
    telephone: '13900001111',
    street: '体育西路 1 号',
    isDefault: false,
    ...TIANHE,
    ...extra,
  };
}

const post = (path: string, payload: Record<string, unknown>, who: LoggedIn = me) =>
  app.inject({ method: 'POST', url: `/mivo/userAddress/${path}`, cookies: { sid: who.sid }, payload });

const get = (path: string, query: string, who: LoggedIn = me) =>
  app.inject({
    url: `/mivo/userAddress/${path}?uid=${who.uid}&channelId=000${query}`,
    cookies: { sid: who.sid },
  });

async function add(extra: Record<string, unknown> = {}, who: LoggedIn = me) {
  const res = (await post('addUserAddress', { ...body(extra), uid: who.uid }, who)).json();
  expect(res.responseType).toBe('SUCCESS');
  return res.data as { id: number; isDefault: boolean };
}

async function list(who: LoggedIn = me) {
  return (await get('getUserAddress', '', who)).json().data as Array<{ id: number; isDefault: boolean }>;
}

describe('the address book', () => {
  it('adds, reads, changes and deletes an address with its region names', async () => {
    const created = await add();
    const expected = {
      id: created.id,
      uid: me.uid,
      realname: '张三',
      telephone: '13900001111',
      province: '440000',
      city: '440100',
      area: '440106',
      provinceStr: '广东省',
      cityStr: '广州市',
      areaStr: '天河区',
      street: '体育西路 1 号',
      isDefault: false,
    };
    expect(created).toEqual(expected);
    expect((await get('getUserAddressById', `&id=${created.id}`)).json().data).toEqual(expected);

    const changed = (
      await post(
        'modifyUserAddress',
        body({ id: created.id, realname: '李四', province: '110000', city: '110100', area: '110105' }),
      )
    ).json();
    expect(changed.data).toMatchObject({
      realname: '李四',
      provinceStr: '北京市',
      cityStr: '北京市',
      areaStr: '朝阳区',
    });

    expect((await get('deleteUserAddress', `&id=${created.id}`)).json().responseType).toBe('SUCCESS');
    expect(await list()).toEqual([]);
    expect((await get('deleteUserAddress', `&id=${created.id}`)).json()).toMatchObject({
      responseType: 'ERROR',
      errorMessage: '地址不存在',
    });
  });

  it('accepts codes sent as numbers and a default flag sent as 1', async () => {
    const created = await add({ province: 440000, city: 440100, area: 440106, isDefault: 1 });
    expect(created).toMatchObject({ province: '440000', area: '440106', isDefault: true });
  });

  it("refuses to read, change, delete or make default another user's address", async () => {
    const theirs = await add();
    clock += 60_000;
    const other = await login(app, '13700000000');
    for (const path of ['getUserAddressById', 'deleteUserAddress', 'setDefaultUserAddress']) {
      expect((await get(path, `&id=${theirs.id}`, other)).json()).toMatchObject({
        responseType: 'ERROR',
        errorMessage: '地址不存在',
      });
    }
    expect(
      (await post('modifyUserAddress', { ...body({ id: theirs.id }), uid: other.uid }, other)).json(),
    ).toMatchObject({ responseType: 'ERROR', errorMessage: '地址不存在' });
    expect(await list(other)).toEqual([]);
    expect((await get('getUserAddressById', `&id=${theirs.id}`)).json().data.realname).toBe('张三');
  });

  it('refuses a visitor who is not the owner named in the body or query', async () => {
    const stranger = { ...me, sid: 'f'.repeat(64) };
    expect((await post('addUserAddress', body(), stranger)).json()).toMatchObject({
      errorMessage: '请先登录',
    });
    expect((await post('addUserAddress', body({ uid: 'temporary' }))).json()).toMatchObject({
      errorMessage: '请先登录',
    });
    expect((await post('addUserAddress', body({ uid: 'u100001' }))).json()).toMatchObject({
      errorMessage: '请先登录',
    });
    expect((await get('getUserAddress', '', stranger)).json()).toMatchObject({ errorMessage: '请先登录' });
  });

  it('gives a temporary visitor an empty book', async () => {
    const res = await app.inject({ url: '/mivo/userAddress/getUserAddress?uid=temporary' });
    expect(res.json()).toMatchObject({ responseType: 'SUCCESS', data: [] });
  });

  it.each([
    ['no receiver', { realname: ' ' }, '请输入收货人姓名'],
    ['a long receiver name', { realname: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a 10-character phone', { telephone: '1390000111' }, '请输入正确的手机号'],
    ['a 12-character phone', { telephone: '139000011112' }, '请输入正确的手机号'],
    ['a phone of letters', { telephone: '1390000111a' }, '请输入正确的手机号'],
    ['no region', { province: '', city: '', area: '' }, '请选择省市区'],
    ['an unknown province', { province: '990000' }, '所选省份无效，请重新选择'],
    ['a city of another province', { city: '110100' }, '所选城市不在该省份内，请重新选择'],
    ['a district outside its city', { area: '440305' }, '所选区县不在该城市内，请重新选择'],
    ['a malformed district code', { area: '4401061' }, '所选区县不在该城市内，请重新选择'],
    ['no street', { street: '' }, '请输入详细地址'],
    ['a long street', { street: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %s', async (_label, extra, message) => {
    const res = (await post('addUserAddress', body(extra))).json();
    expect(res).toMatchObject({ responseType: 'ERROR', errorMessage: message, data: null });
    expect(await list()).toEqual([]);
  });

  it('refuses a bad id with an error envelope', async () => {
    for (const query of ['&id=abc', '&id=0', '']) {
      const res = await get('getUserAddressById', query);
      expect(res.json()).toMatchObject({ responseType: 'ERROR', errorCode: 'PARAM_INVALID' });
    }
  });

  it(`keeps at most ${ADDRESSES_PER_USER} addresses per user`, async () => {
    for (let i = 0; i < ADDRESSES_PER_USER; i++) await add();
    expect((await post('addUserAddress', body())).json()).toMatchObject({
      errorMessage: `最多保存${ADDRESSES_PER_USER}个收货地址`,
    });
  });
});

describe('the default address', () => {
  const defaults = async () => (await list()).filter((a) => a.isDefault).map((a) => a.id);

  it('keeps at most one default per user, listed first', async () => {
    const a = await add({ isDefault: true });
    const b = await add({ isDefault: true });
    expect(await defaults()).toEqual([b.id]);
    expect((await list())[0]!.id).toBe(b.id);

    await post('modifyUserAddress', body({ id: a.id, isDefault: true }));
    expect(await defaults()).toEqual([a.id]);

    await get('setDefaultUserAddress', `&id=${b.id}`);
    expect(await defaults()).toEqual([b.id]);
    expect((await get('getDefaultUserAddress', '')).json().data.id).toBe(b.id);

    clock += 60_000;
    const other = await login(app, '13700000000');
    await add({ isDefault: true }, other);
    expect(await defaults()).toEqual([b.id]);
  });

  it('keeps the flag when a change leaves it out, and clears it when told', async () => {
    const a = await add({ isDefault: true });
    const { isDefault: _omit, ...withoutFlag } = body({ id: a.id, street: '新地址' });
    expect((await post('modifyUserAddress', withoutFlag)).json().data).toMatchObject({ isDefault: true });
    expect((await post('modifyUserAddress', body({ id: a.id }))).json().data).toMatchObject({
      isDefault: false,
    });
    expect((await get('getDefaultUserAddress', '')).json().data).toBeNull();
  });
});
