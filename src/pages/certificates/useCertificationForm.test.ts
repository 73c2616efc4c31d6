import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import type { PageEntry } from '@/runtime';
import { fileUploadHandler } from '@/utils';
import { deferred, fail, ok } from '@/testing/replies';
import { PHOTO_UPLOAD_FAILED, TEST_CARD_FAILED } from './useCertificationForm';
import {
  calls,
  filledForm,
  li,
  OCR,
  open,
  pick,
  replies,
  setUpCertificationFormTests,
  toasts,
  zhang,
} from './testing/certificationFormFixtures';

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

setUpCertificationFormTests();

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
