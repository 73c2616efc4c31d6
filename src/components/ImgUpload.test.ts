import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { chooseImage, previewImage, showToast } from '@/runtime';
import { uploadPicture, type UploadResult } from '@/utils/upload';
import { deferred } from '@/testing/replies';
import ImgUpload from './ImgUpload.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  chooseImage: vi.fn(),
  previewImage: vi.fn(async () => {}),
}));
vi.mock('@/utils/upload', () => ({ uploadPicture: vi.fn() }));

const choose = vi.mocked(chooseImage);
const upload = vi.mocked(uploadPicture);
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title);

/** Mounted with a parent that stores each change and hands it back, as the complaint page does. */
function mountUpload(imgList: string[] = [], limit?: number) {
  const w = mount(ImgUpload, { props: { imgList, limit } });
  const changes: string[][] = [];
  w.setProps({
    onChange: (list: string[]) => {
      changes.push(list);
      void w.setProps({ imgList: list });
    },
  } as never);
  return { w, changes, add: () => w.find('[data-test="img-upload-add"]') };
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  upload.mockImplementation(async (file) => ({ url: `https://cdn/${file}.png` }));
});

describe('ImgUpload', () => {
  it('asks the chooser only for the room left and never holds more than the limit', async () => {
    const { w, changes, add } = mountUpload(['a', 'b'], 4);
    // A chooser that ignores the count asked must not push the list past the limit.
    choose.mockResolvedValueOnce({ tempFilePaths: ['c', 'd', 'e'] });
    await add().trigger('click');
    await flushPromises();
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }));
    expect(changes.at(-1)).toEqual(['a', 'b', 'https://cdn/c.png', 'https://cdn/d.png']);
    expect(w.findAll('[data-test="img-upload-thumb"]')).toHaveLength(4);
    expect(add().exists()).toBe(false);
    await w.findAll('[data-test="img-upload-delete"]')[0]!.trigger('click');
    expect(changes.at(-1)).toEqual(['b', 'https://cdn/c.png', 'https://cdn/d.png']);
    expect(add().exists()).toBe(true);
    expect(previewImage).not.toHaveBeenCalled();
  });

  it('keeps the two of three uploads that worked, in the order chosen, and says one failed', async () => {
    const { changes, add } = mountUpload([], 4);
    choose.mockResolvedValueOnce({ tempFilePaths: ['x', 'y', 'z'] });
    const slow = deferred<UploadResult>();
    upload.mockImplementation((file) =>
      file === 'x'
        ? slow.promise
        : file === 'y'
          ? Promise.resolve({})
          : Promise.resolve({ url: 'https://cdn/z.png' }),
    );
    await add().trigger('click');
    await flushPromises();
    expect(changes).toEqual([]);
    slow.resolve({ url: 'https://cdn/x.png' });
    await flushPromises();
    expect(changes).toEqual([['https://cdn/x.png', 'https://cdn/z.png']]);
    expect(toasts()).toEqual(['1张图片上传失败，请重新选择']);
    expect(console.error).toHaveBeenCalledWith('部分文件上传错误');
  });

  it('says the backend’s reason when it refused a picture', async () => {
    const { changes, add } = mountUpload([], 4);
    choose.mockResolvedValueOnce({ tempFilePaths: ['big', 'ok'] });
    upload.mockImplementation(async (file) =>
      file === 'big' ? { message: '图片不能超过5MB' } : { url: 'https://cdn/ok.png' },
    );
    await add().trigger('click');
    await flushPromises();
    expect(changes).toEqual([['https://cdn/ok.png']]);
    expect(toasts()).toEqual(['图片不能超过5MB']);
  });

  it('is inactive while a batch uploads, and appends to the list as it is when the batch ends', async () => {
    const { w, changes, add } = mountUpload(['a', 'b'], 4);
    const slow = deferred<UploadResult>();
    upload.mockReturnValueOnce(slow.promise);
    choose.mockResolvedValueOnce({ tempFilePaths: ['c'] });
    await add().trigger('click');
    await flushPromises();
    expect(add().attributes('disabled')).toBeDefined();
    await add().trigger('click');
    expect(choose).toHaveBeenCalledTimes(1);
    // A photo deleted while the batch runs stays deleted.
    await w.findAll('[data-test="img-upload-delete"]')[0]!.trigger('click');
    slow.resolve({ url: 'https://cdn/c.png' });
    await flushPromises();
    expect(changes.at(-1)).toEqual(['b', 'https://cdn/c.png']);
    expect(add().attributes('disabled')).toBeUndefined();
  });

  it.each([
    ['a cancelled chooser', () => choose.mockRejectedValueOnce(new Error('cancel')), []],
    ['the platform’s cancel', () => choose.mockRejectedValueOnce({ errMsg: '用户取消操作' }), []],
    [
      'a failing chooser',
      () => choose.mockRejectedValueOnce(new Error('denied')),
      ['访问相册出现问题，请重试'],
    ],
    ['an empty choice', () => choose.mockResolvedValueOnce({ tempFilePaths: [] }), ['请重新选择图片']],
  ])('after %s uploads nothing and says %j', async (_, arrange, said) => {
    const { changes, add } = mountUpload();
    arrange();
    await add().trigger('click');
    await flushPromises();
    expect(upload).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
    expect(toasts()).toEqual(said);
  });

  it('previews all photos from the one tapped', async () => {
    const { w } = mountUpload(['a', 'b', 'c']);
    await w.findAll('[data-test="img-upload-thumb"]')[1]!.trigger('click');
    expect(previewImage).toHaveBeenCalledWith({ urls: ['a', 'b', 'c'], current: 1 });
  });
});
