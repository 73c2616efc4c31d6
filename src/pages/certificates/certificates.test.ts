import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import { fileUploadHandler, fileUploadHandlerWz, request } from '@/utils';
import { resetGlobalDataForTests, saveUserId } from '@/utils/globalData';
import { openScreen } from '@/testing/mountScreen';
import { fail, ok } from '@/testing/replies';
import Certificates from './certificates.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  chooseImage: vi.fn(),
  navigateBack: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));
vi.mock('@/utils/upload', () => ({ fileUploadHandler: vi.fn(), fileUploadHandlerWz: vi.fn() }));

const req = vi.mocked(request);

beforeEach(() => {
  localStorage.clear();
  resetGlobalDataForTests();
  vi.clearAllMocks();
  saveUserId('u1');
  vi.mocked(fileUploadHandler).mockImplementation(async (file) => `/uploads/${file}.png`);
  vi.mocked(fileUploadHandlerWz).mockImplementation(async (file) => `/wz/${file}.png`);
  req.mockImplementation(async (path) => {
    if (path === 'mivo/userCertification/certificationOcr') {
      return ok({ userName: '张三', idCardNo: '11010519491231002X', limitDate: '长期' }) as never;
    }
    return ok({ codeKey: 'k1', codeTime: '1' }) as never;
  });
});

describe('certification screen', () => {
  it('starts empty with sample pictures and fills the rows from both photos', async () => {
    const { wrapper: w, unload } = await openScreen(Certificates, {
      path: '/pages/certificates/certificates',
    });
    expect(w.findAll('.cert__placeholder').map((p) => p.text())).toEqual([
      '上传身份证后自动识别',
      '上传身份证后自动识别',
      '上传身份证后自动识别',
      '请选择您与联系人关系',
      '请选择您与联系人关系',
    ]);
    expect(w.text()).not.toContain('未找到身份证照片');
    for (const side of ['front', 'back']) {
      vi.mocked(runtime.chooseImage).mockResolvedValueOnce({ tempFilePaths: [side] });
      await w.find(`[data-test="tile-${side}"]`).trigger('click');
      await flushPromises();
    }
    expect(w.find('[data-test="tile-front"] img').attributes('src')).toBe('/uploads/front.png');
    expect(w.find('[data-test="row-idCardNo"]').text()).toContain('11010519491231002X');
    expect(w.find('[data-test="row-limitDate"]').text()).toContain('长期');
    unload();
  });

  it('after photos it cannot read shows the banner, whose "稍后再补拍" opens the typed form', async () => {
    req.mockImplementation(async (path) => {
      if (path === 'mivo/userCertification/certificationOcr') throw fail('身份证识别失败，请重新上传');
      return ok({}) as never;
    });
    const { wrapper: w, unload } = await openScreen(Certificates, {
      path: '/pages/certificates/certificates',
    });
    for (const side of ['front', 'back']) {
      vi.mocked(runtime.chooseImage).mockResolvedValueOnce({ tempFilePaths: [side] });
      await w.find(`[data-test="tile-${side}"]`).trigger('click');
      await flushPromises();
    }
    const banner = w.get('[data-test="unreadable"]');
    expect(banner.text()).toContain('未找到身份证照片');
    // a test build talks to a development backend: the reason names the test card
    expect(banner.text()).toContain('开发环境只能识别生成的测试身份证');
    expect(w.get('[data-test="test-card"]').text()).toContain('使用测试身份证');
    await banner.get('[data-test="later"]').trigger('click');
    expect(runtime.navigateTo).toHaveBeenCalledWith({
      url: '/pages/certificatesNoPhoto/certificatesNoPhoto',
    });
    unload();
  });

  it('toggles the expiry-date explanation and counts down after a code was sent', async () => {
    const { wrapper: w, unload } = await openScreen(Certificates, {
      path: '/pages/certificates/certificates',
    });
    // The relation picker stays closed: any popup on show is the curtain.
    const curtainShown = () => w.findAllComponents({ name: 'van-popup' }).some((p) => p.props('show'));
    await w.find('[data-test="validity-help"]').trigger('click');
    expect(curtainShown()).toBe(true);
    await w.find('[data-test="curtain-close"]').trigger('click');
    expect(curtainShown()).toBe(false);

    await w.find('[data-test="mobile"] input').setValue('13800138000');
    await w.find('[data-test="send-code"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="count"]').text()).toBe('59S');
    expect(w.find('[data-test="send-code"]').exists()).toBe(false);
    unload();
  });
});
