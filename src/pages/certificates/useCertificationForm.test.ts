import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import type { PageEntry, Query } from '@/runtime';
import { eventBus, EVENTS, fileUploadHandler, fileUploadHandlerWz, getUserId, request } from '@/utils';
import { getGlobalData, GLOBAL_KEYS, resetGlobalDataForTests, saveUserId } from '@/utils/globalData';
import { mountScreen } from '@/testing/mountScreen';
import { deferred, fail, ok } from '@/testing/replies';
import { useCertificationForm } from './useCertificationForm';
import { PHOTO_UPLOAD_FAILED, PHOTOS_BUSY, TEST_CARD_FAILED } from './useCertificationForm';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  chooseImage: vi.fn(),
  navigateBack: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
  downloadFile: vi.fn(),
  switchTab: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  getCurrentPages: vi.fn((): PageEntry[] => []),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));
vi.mock('@/utils/upload', () => ({ fileUploadHandler: vi.fn(), fileUploadHandlerWz: vi.fn() }));

const req = vi.mocked(request);
const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([o]) => o.title);
const OCR = 'mivo/userCertification/certificationOcr';
const AUTH = 'mivo/userCertification/userCertificationAuth';
const SMS = 'mivo/userCertification/sendSmsCode';
const calls = (path: string) => req.mock.calls.filter(([p]) => p === path).map(([, body]) => body);

const zhang = { userName: '张三', idCardNo: '11010519491231002X', limitDate: '20401231' };
const li = { userName: '李四', idCardNo: '110105199001011234', limitDate: '长期' };

type Replies = Record<string, (body: Record<string, unknown>) => unknown>;
let replies: Replies;

function open(query: Query = {}) {
  let form!: ReturnType<typeof useCertificationForm>;
  const Probe = defineComponent({
    setup() {
      form = useCertificationForm();
      form.load(query);
      return () => h('div');
    },
  });
  const screen = mountScreen(Probe, { path: '/pages/certificates/certificates', query });
  return { ...screen, form, state: form.state };
}

/** The picker hands over one file; the uploads answer with an address made from its name. */
function pick(file: string) {
  vi.mocked(runtime.chooseImage).mockResolvedValueOnce({ tempFilePaths: [file] });
}

/** A form with both photos recognised and every field typed in. */
async function filledForm(query: Query = {}) {
  const f = open(query);
  pick('f1');
  await f.form.capture('front');
  pick('b1');
  await f.form.capture('back');
  await flushPromises();
  f.state.improntInfo[0] = { realname: '王五', phone: '13900001111', userIndex: 0 };
  f.state.improntInfo[1] = { realname: '赵六', phone: '13900002222', userIndex: 6 };
  f.state.mobile = '13800138000';
  await f.form.getCode();
  f.state.smsCode = '123456';
  f.state.email = 'zs@example.com';
  return f;
}

beforeEach(() => {
  localStorage.clear();
  resetGlobalDataForTests();
  eventBus.clear();
  vi.clearAllMocks();
  saveUserId('u1');
  vi.mocked(fileUploadHandler).mockImplementation(async (file) => `/uploads/${file}.png`);
  vi.mocked(fileUploadHandlerWz).mockImplementation(async (file) => `/wz/${file}.png`);
  replies = {
    [OCR]: () => ok({ ...zhang }),
    [SMS]: () => ok({ codeKey: 'k1', codeTime: '1700000000000' }),
    [AUTH]: () => ok('u1'),
  };
  req.mockImplementation(async (path, body) => {
    const answer = replies[path];
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer((body ?? {}) as Record<string, unknown>) as never;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('photos and recognition', () => {
  it('recognises once both sides are up, and again with the kept back when the front is replaced', async () => {
    const f = open();
    pick('f1');
    await f.form.capture('front');
    expect(calls(OCR)).toEqual([]);
    expect(f.state).toMatchObject({ frontUrl: '/uploads/f1.png', frontUrlWz: '/wz/f1.png' });

    pick('b1');
    await f.form.capture('back');
    await flushPromises();
    expect(calls(OCR)).toEqual([{ frontUrl: '/uploads/f1.png', backUrl: '/uploads/b1.png', uid: 'u1' }]);
    expect(f.state.identityData).toEqual(zhang);

    replies[OCR] = () => ok({ ...li });
    pick('f2');
    await f.form.capture('front');
    await flushPromises();
    expect(calls(OCR)[1]).toEqual({ frontUrl: '/uploads/f2.png', backUrl: '/uploads/b1.png', uid: 'u1' });
    expect(f.state.identityData).toEqual(li);
  });

  it('drops the late result of a pair that was replaced meanwhile', async () => {
    const first = deferred<unknown>();
    replies[OCR] = () => first.promise;
    const f = open();
    pick('f1');
    await f.form.capture('front');
    pick('b1');
    await f.form.capture('back');
    expect(f.state.recognising).toBe(true);

    replies[OCR] = () => ok({ ...li });
    pick('f2');
    await f.form.capture('front');
    await flushPromises();
    first.resolve(ok({ ...zhang }));
    await flushPromises();
    expect(f.state.identityData).toEqual(li);
    expect(f.state.recognising).toBe(false);
  });

  it('a late failure of a replaced pair clears nothing', async () => {
    const first = deferred<unknown>();
    replies[OCR] = () => first.promise;
    const f = open();
    pick('f1');
    await f.form.capture('front');
    pick('b1');
    await f.form.capture('back');
    replies[OCR] = () => ok({ ...li });
    pick('f2');
    await f.form.capture('front');
    first.reject(fail('身份证识别失败，请重新上传'));
    await flushPromises();
    expect(f.state).toMatchObject({
      frontUrl: '/uploads/f2.png',
      backUrl: '/uploads/b1.png',
      identityData: li,
    });
  });

  it('a failed recognition clears both photos but keeps the second-store copies', async () => {
    replies[OCR] = () => Promise.reject(fail('身份证识别失败，请重新上传'));
    const f = open();
    pick('f1');
    await f.form.capture('front');
    pick('b1');
    await f.form.capture('back');
    await flushPromises();
    expect(f.state).toMatchObject({
      frontUrl: '',
      backUrl: '',
      frontUrlWz: '/wz/f1.png',
      backUrlWz: '/wz/b1.png',
      recognising: false,
    });
    expect(f.state.identityData).toEqual({ userName: '', idCardNo: '', limitDate: '' });
  });

  it('after a pair it cannot read offers the typed form, until a pair is read', async () => {
    replies[OCR] = () => Promise.reject(fail('身份证识别失败，请重新上传'));
    const f = open();
    pick('f1');
    await f.form.capture('front');
    expect(f.state.unreadable).toBe(false);
    pick('b1');
    await f.form.capture('back');
    await flushPromises();
    expect(f.state.unreadable).toBe(true);
    f.form.later();
    expect(runtime.navigateTo).toHaveBeenCalledWith({
      url: '/pages/certificatesNoPhoto/certificatesNoPhoto',
    });

    replies[OCR] = () => ok({ ...zhang });
    pick('f2');
    await f.form.capture('front');
    pick('b2');
    await f.form.capture('back');
    await flushPromises();
    expect(f.state.unreadable).toBe(false);
    expect(f.state.identityData).toEqual(zhang);
  });

  it('clears what was read when a side is replaced, and never lets an older upload of that side win', async () => {
    const slow = deferred<string | undefined>();
    const f = await filledForm();
    vi.mocked(fileUploadHandler).mockImplementationOnce(() => slow.promise);
    pick('f2');
    const firstPick = f.form.capture('front');
    pick('f3');
    await f.form.capture('front');
    await flushPromises();
    slow.resolve('/uploads/f2.png');
    await firstPick;
    await flushPromises();
    expect(f.state.frontUrl).toBe('/uploads/f3.png');
    expect(calls(OCR).at(-1)).toMatchObject({ frontUrl: '/uploads/f3.png' });
  });

  it('a failed upload empties that side and says so; a closed or empty picker changes nothing', async () => {
    const f = await filledForm();
    vi.mocked(fileUploadHandler).mockResolvedValueOnce(undefined);
    pick('f2');
    await f.form.capture('front');
    expect(f.state.frontUrl).toBe('');
    expect(f.state.identityData.userName).toBe('');
    expect(toasts()).toContain(PHOTO_UPLOAD_FAILED);

    vi.mocked(runtime.chooseImage).mockRejectedValueOnce(new Error('cancel'));
    await f.form.capture('back');
    vi.mocked(runtime.chooseImage).mockResolvedValueOnce({ tempFilePaths: [] });
    await f.form.capture('back');
    expect(f.state.backUrl).toBe('/uploads/b1.png');
    expect(toasts().at(-1)).toBe('请重新选择图片');
  });
});

describe('the test card', () => {
  const SAMPLE = 'dev-api/id-card/sample';
  const card = { name: '王小禾', idNo: '110105199003071234', validity: '20461231' };

  it('draws both sides of a sample card and uploads them as photos, once for two taps', async () => {
    replies[SAMPLE] = () => ok(card);
    let n = 0;
    vi.mocked(runtime.downloadFile).mockImplementation(async ({ url }) => {
      expect(url).toMatch(/dev-api\/id-card\.png\?side=(front|back)/);
      return { tempFilePath: `card${++n}`, statusCode: 200 };
    });
    const f = open();
    const first = f.form.fillTestCard();
    void f.form.fillTestCard();
    expect(f.state.sampling).toBe(true);
    await first;
    await flushPromises();
    expect(calls(SAMPLE)).toHaveLength(1);
    const urls = vi.mocked(runtime.downloadFile).mock.calls.map(([o]) => new URL(o.url).searchParams);
    expect(urls.map((q) => Object.fromEntries(q))).toEqual([
      { side: 'front', name: card.name, idNo: card.idNo },
      { side: 'back', validity: card.validity },
    ]);
    expect(f.state).toMatchObject({
      frontUrl: '/uploads/card1.png',
      backUrl: '/uploads/card2.png',
      sampling: false,
    });
    expect(calls(OCR)).toEqual([
      { frontUrl: '/uploads/card1.png', backUrl: '/uploads/card2.png', uid: 'u1' },
    ]);
  });

  it('says so when a picture could not be had, and uploads nothing more', async () => {
    replies[SAMPLE] = () => ok(card);
    vi.mocked(runtime.downloadFile).mockResolvedValue({ tempFilePath: 'x', statusCode: 404 });
    const f = open();
    await f.form.fillTestCard();
    expect(toasts()).toEqual([TEST_CARD_FAILED]);
    expect(fileUploadHandler).not.toHaveBeenCalled();
    expect(f.state.sampling).toBe(false);
  });
});

describe('SMS code', () => {
  it('checks the number, then counts down from 59 and ignores taps meanwhile', async () => {
    vi.useFakeTimers();
    const f = open();
    f.state.mobile = '2380013800';
    await f.form.getCode();
    expect(toasts()).toEqual(['请正确输入手机号']);
    expect(calls(SMS)).toEqual([]);

    f.state.mobile = '13800138000';
    await f.form.getCode();
    expect(calls(SMS)).toEqual([{ mobile: '13800138000' }]);
    expect(req.mock.calls[0]?.[2]).toBe('GET');
    expect(req.mock.calls[0]?.[3]).toBe(true);
    expect(vi.mocked(runtime.showToast)).toHaveBeenLastCalledWith({
      title: '验证码已发送，5分钟内有效',
      icon: 'success',
    });
    expect(f.form.count.value).toBe(59);
    await f.form.getCode();
    expect(calls(SMS)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(58_100);
    expect(f.form.count.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(f.form.count.value).toBe(0);
    f.unload();
  });
});

describe('submit', () => {
  it('sends one request for two quick taps, with the loading indicator, and leaves once', async () => {
    vi.mocked(runtime.getCurrentPages).mockReturnValue([
      { id: 1, route: 'pages/my/my', path: '/pages/my/my', options: {} },
      {
        id: 2,
        route: 'pages/certificates/certificates',
        path: '/pages/certificates/certificates',
        options: {},
      },
    ]);
    const answer = deferred<unknown>();
    replies[AUTH] = () => answer.promise;
    const f = await filledForm({ type: 'my' });
    const taps = [f.form.submit(), f.form.submit()];
    expect(calls(AUTH)).toHaveLength(1);
    const sent = req.mock.calls.find(([p]) => p === AUTH)!;
    expect(sent[2]).toBe('POST');
    expect(sent[4]).toBe(true);
    expect(sent[1]).toMatchObject({
      uid: 'u1',
      idCard: zhang.idCardNo,
      codeKey: 'k1',
      email: 'zs@example.com',
    });

    const events: string[] = [];
    for (const name of [
      EVENTS.successLoginThenReFetch,
      EVENTS.refreshShiminRenZhengStatus,
      EVENTS.refreshMyPageConfigData,
    ]) {
      eventBus.subscribe(name, () => events.push(name));
    }
    answer.resolve(ok('u9'));
    await Promise.all(taps);
    expect(getUserId()).toBe('u9');
    expect(events).toEqual([
      EVENTS.successLoginThenReFetch,
      EVENTS.refreshShiminRenZhengStatus,
      EVENTS.refreshMyPageConfigData,
    ]);
    expect(runtime.navigateBack).toHaveBeenCalledOnce();
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 });
    expect(f.state.submiting).toBe(true);
  });

  it('opened alone, switches to the my tab rather than going back past the first screen', async () => {
    vi.mocked(runtime.getCurrentPages).mockReturnValue([
      {
        id: 1,
        route: 'pages/certificates/certificates',
        path: '/pages/certificates/certificates',
        options: {},
      },
    ]);
    const f = await filledForm();
    await f.form.submit();
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: '/pages/my/my' });
  });

  it('sends to the update path when opened with class', async () => {
    replies['mivo/userCertification/userCertificationUpdate'] = () => ok('');
    const f = await filledForm({ class: '2' });
    await f.form.submit();
    expect(calls('mivo/userCertification/userCertificationUpdate')).toHaveLength(1);
    expect(calls(AUTH)).toEqual([]);
    expect(getUserId()).toBe('u1');
  });

  it('a refused submit keeps the form and may be tried again', async () => {
    replies[AUTH] = () => Promise.reject(fail('验证码错误'));
    const f = await filledForm();
    await f.form.submit();
    expect(f.state.submiting).toBe(false);
    expect(f.state.email).toBe('zs@example.com');
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    await f.form.submit();
    expect(calls(AUTH)).toHaveLength(2);
  });

  it('a typed code without one asked for passes the checks but the form guard sends nothing', async () => {
    replies[SMS] = () => ok(null);
    const f = await filledForm();
    await f.form.submit();
    expect(toasts().at(-1)).toBe('请完善信息');
    expect(calls(AUTH)).toEqual([]);
  });

  it('a recognised record with an empty field is stopped by the form guard', async () => {
    replies[OCR] = () => ok({ ...zhang, address: '' });
    const f = await filledForm();
    await f.form.submit();
    expect(toasts().at(-1)).toBe('请完善信息');
    expect(calls(AUTH)).toEqual([]);
  });

  it('asks to wait while photos are still being read', async () => {
    const f = await filledForm();
    replies[OCR] = () => new Promise(() => {});
    pick('b2');
    await f.form.capture('back');
    await f.form.submit();
    expect(toasts().at(-1)).toBe(PHOTOS_BUSY);
    expect(calls(AUTH)).toEqual([]);
  });

  it('keeps the ID number out of storage and global data', async () => {
    const f = await filledForm();
    await f.form.submit();
    const held = Object.values(GLOBAL_KEYS).map((key) => getGlobalData(key));
    const kept = JSON.stringify({ ...localStorage, held });
    expect(kept).not.toContain(zhang.idCardNo);
  });
});
