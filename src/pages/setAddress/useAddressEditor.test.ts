import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { eventBus, EVENTS, saveUserId } from '@/utils';
import { request } from '@/utils/request';
import { resetGlobalDataForTests } from '@/utils/globalData';
import { SILENT_FAILURE_TEXT, useAddressEditor } from './useAddressEditor';
import { ok } from '@/testing/replies';

vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const { request: realRequest } = await vi.importActual<typeof import('@/utils/request')>('@/utils/request');
const silentFailure = { responseType: 'FAIL', errorMessage: '', errorCode: 'X', data: null };

const stored = {
  id: 7,
  realname: '李四',
  telephone: '13900000000',
  province: '110000',
  city: '110100',
  area: '110105',
  provinceStr: '北京市',
  cityStr: '北京市',
  areaStr: '朝阳区',
  street: '建国路1号',
  isDefault: 1,
};

function toasts(): string[] {
  return rt.calls.filter((c) => c.startsWith('toast:')).map((c) => c.slice(6));
}

/** An editor with a valid new address typed in. */
function filledEditor() {
  const editor = useAddressEditor();
  Object.assign(editor.state, { realname: '张三', telephone: '13800000000', street: '体育西路1号' });
  editor.confirmRegion(['广东省', '广州市', '天河区']);
  return editor;
}

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  eventBus.clear();
  requestMock.mockReset();
  saveUserId('u1');
});

describe('save checks', () => {
  it.each([
    [
      'an empty name, though everything else is wrong too',
      { realname: '', telephone: '1', street: '' },
      '请输入收货人姓名',
    ],
    ['a blank name', { realname: '  ' }, '请输入收货人姓名'],
    ['a 10-character phone', { telephone: '1380000000' }, '请输入正确的手机号'],
    ['a 12-character phone', { telephone: '138000000000' }, '请输入正确的手机号'],
    ['no region chosen', { cityText: [], cityValue: [], cityValueNames: [] }, '请选择省市区'],
    ['an empty street', { street: '' }, '请输入详细地址'],
  ])('stops at the first failing check: %s', async (_label, patch, message) => {
    const editor = filledEditor();
    Object.assign(editor.state, patch);
    await editor.save();
    expect(toasts()).toEqual([message]);
    expect(rt.showToast).toHaveBeenCalledWith({ title: message, icon: 'none' });
    expect(requestMock).not.toHaveBeenCalled();
  });

  it('does not check that the phone is made of digits', async () => {
    requestMock.mockResolvedValue(ok());
    const editor = filledEditor();
    editor.state.telephone = '1380000000a';
    await editor.save();
    expect(toasts()).toEqual([]);
    expect(requestMock).toHaveBeenCalledOnce();
  });
});

describe('region confirmation', () => {
  it('keeps the codes of the names it finds and closes the picker', () => {
    const editor = useAddressEditor();
    editor.openPicker();
    editor.confirmRegion(['广东省', '深圳市', '南山区']);
    expect(editor.state.cityText).toEqual(['广东省', '深圳市', '南山区']);
    expect(editor.state.cityValue).toEqual(['440000', '440300', '440305']);
    expect(editor.state.show).toBe(false);
  });

  it('keeps the picker open and the previous codes when a name is not found, and save refuses the mismatch', async () => {
    const editor = filledEditor();
    editor.openPicker();
    editor.confirmRegion(['广东省', '广州市', '不存在区']);
    expect(editor.state.show).toBe(true);
    expect(editor.state.cityText).toEqual(['广东省', '广州市', '不存在区']);
    expect(editor.state.cityValue).toEqual(['440000', '440100', '440106']);

    // The names on screen no longer match the codes that would be sent.
    await editor.save();
    expect(toasts()).toEqual(['请选择省市区']);
    expect(requestMock).not.toHaveBeenCalled();

    editor.confirmRegion(['广东省', '广州市', '海珠区']);
    requestMock.mockResolvedValue(ok());
    await editor.save();
    expect(requestMock.mock.calls[0]?.[1]).toMatchObject({
      province: '440000',
      city: '440100',
      area: '440105',
    });
  });

  it('moves the picker with each change and starts it at 天河区', () => {
    const editor = useAddressEditor();
    expect(editor.pickerCode.value).toBe('440106');
    editor.changeRegion(['北京市', '北京市', '朝阳区']);
    expect(editor.pickerCode.value).toBe('110105');
    expect(editor.state.cityText).toEqual([]);
  });
});

describe('adding', () => {
  it('sends the add call with the switch as a boolean and the uid, then goes back', async () => {
    requestMock.mockResolvedValue(ok());
    const editor = filledEditor();
    editor.toggleDefault();
    await editor.save();
    expect(requestMock).toHaveBeenCalledWith(
      'mivo/userAddress/addUserAddress',
      {
        province: '440000',
        city: '440100',
        area: '440106',
        street: '体育西路1号',
        telephone: '13800000000',
        isDefault: true,
        realname: '张三',
        uid: 'u1',
      },
      'POST',
    );
    expect(rt.navigateBack).toHaveBeenCalledOnce();
  });

  it('sends once however often 保存 is tapped while the call runs', async () => {
    let answer: (v: Awaited<ReturnType<typeof request>>) => void = () => {};
    requestMock.mockReturnValue(new Promise((r) => (answer = r)));
    const editor = filledEditor();
    const first = editor.save();
    await editor.save();
    answer(ok() as Awaited<ReturnType<typeof request>>);
    await first;
    expect(requestMock).toHaveBeenCalledOnce();
    expect(rt.navigateBack).toHaveBeenCalledOnce();
  });

  it.each([
    ['a failure reply without message', () => Promise.resolve(silentFailure), [SILENT_FAILURE_TEXT]],
    ['a rejection (already told by the request layer)', () => Promise.reject(silentFailure), []],
    [
      'an HTML error page, through the request layer',
      (...args: Parameters<typeof request>) => {
        rt.httpRequest.mockResolvedValueOnce({ statusCode: 500, data: '<html>Internal Server Error</html>' });
        return realRequest(...args);
      },
      ['服务异常，请稍后重试'],
    ],
  ])('stays with its input after %s and can send again', async (_label, reply, shown) => {
    requestMock.mockImplementationOnce(reply as never);
    const editor = filledEditor();
    await editor.save();
    expect(rt.navigateBack).not.toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
    expect(editor.state).toMatchObject({ realname: '张三', telephone: '13800000000', busy: false });

    requestMock.mockResolvedValueOnce(ok());
    await editor.save();
    expect(requestMock).toHaveBeenCalledTimes(2);
    expect(rt.navigateBack).toHaveBeenCalledOnce();
  });
});

describe('editing', () => {
  async function loadedEditor() {
    requestMock.mockResolvedValueOnce(ok(stored));
    const editor = useAddressEditor();
    await editor.load({ id: '7' });
    return editor;
  }

  it('loads the record and sends its codes untouched, the switch as a boolean', async () => {
    const editor = await loadedEditor();
    expect(requestMock).toHaveBeenCalledWith('mivo/userAddress/getUserAddressById', { id: '7' }, 'GET', true);
    expect(editor.state).toMatchObject({
      isEdit: true,
      isChecked: true,
      realname: '李四',
      cityText: ['北京市', '北京市', '朝阳区'],
      province: '北京市',
      area: '朝阳区',
    });

    editor.toggleDefault();
    requestMock.mockResolvedValueOnce(ok());
    await editor.save();
    expect(requestMock).toHaveBeenLastCalledWith(
      'mivo/userAddress/modifyUserAddress',
      {
        province: '110000',
        city: '110100',
        area: '110105',
        street: '建国路1号',
        telephone: '13900000000',
        isDefault: false,
        realname: '李四',
        uid: 'u1',
        id: 7,
      },
      'POST',
    );
    expect(rt.navigateBack).toHaveBeenCalledOnce();
  });

  it.each([
    ['a rejection', () => Promise.reject(silentFailure)],
    ['a failure reply', () => Promise.resolve(silentFailure)],
    ['a success without a record', () => Promise.resolve(ok(null))],
  ])(
    'after %s on reading the address, saves nothing (no new address) until a retry reads it',
    async (_label, reply) => {
      requestMock.mockImplementationOnce(reply as never);
      const editor = useAddressEditor();
      await editor.load({ id: '7' });
      expect(editor.state).toMatchObject({ loadFailed: true, isEdit: false, loading: false });

      Object.assign(editor.state, { realname: '张三', telephone: '13800000000', street: '体育西路1号' });
      editor.confirmRegion(['广东省', '广州市', '天河区']);
      await editor.save();
      await editor.remove();
      expect(requestMock).toHaveBeenCalledOnce();

      requestMock.mockResolvedValueOnce(ok(stored));
      await editor.retryLoad();
      expect(editor.state).toMatchObject({ loadFailed: false, isEdit: true, realname: '李四' });
      requestMock.mockResolvedValueOnce(ok());
      await editor.save();
      expect(requestMock).toHaveBeenLastCalledWith(
        'mivo/userAddress/modifyUserAddress',
        expect.objectContaining({ id: 7 }),
        'POST',
      );
    },
  );

  it('deletes by the record id and goes back only on success', async () => {
    const editor = await loadedEditor();
    requestMock.mockResolvedValueOnce(silentFailure);
    await editor.remove();
    expect(requestMock).toHaveBeenLastCalledWith(
      'mivo/userAddress/deleteUserAddress',
      { id: 7 },
      'GET',
      true,
    );
    expect(rt.navigateBack).not.toHaveBeenCalled();

    requestMock.mockResolvedValueOnce(ok());
    await editor.remove();
    expect(rt.navigateBack).toHaveBeenCalledOnce();
  });
});

describe('changing an order address', () => {
  it('sends realName and the order id, then tells the order screens before going back', async () => {
    const seen: string[] = [];
    eventBus.subscribe(EVENTS.refreshOrderList, () => seen.push('list'));
    eventBus.subscribe(EVENTS.refreshOrderDetail, () => seen.push('detail'));
    rt.navigateBack.mockImplementationOnce(async () => {
      seen.push('back');
    });
    requestMock.mockResolvedValue(ok());

    const editor = useAddressEditor();
    await editor.load({ orderId: 'O1' });
    Object.assign(editor.state, { realname: '张三', telephone: '13800000000', street: '体育西路1号' });
    editor.confirmRegion(['广东省', '广州市', '天河区']);
    await editor.save();

    expect(requestMock).toHaveBeenCalledWith(
      'mivo/api/order/userOrderAddressModify',
      {
        province: '440000',
        city: '440100',
        area: '440106',
        street: '体育西路1号',
        telephone: '13800000000',
        orderId: 'O1',
        realName: '张三',
      },
      'POST',
    );
    expect(seen).toEqual(['list', 'detail', 'back']);
  });

  it('tells nobody when the change is not accepted', async () => {
    const heard = vi.fn();
    eventBus.subscribe(EVENTS.refreshOrderList, heard);
    requestMock.mockResolvedValue(silentFailure);
    const editor = useAddressEditor();
    await editor.load({ orderId: 'O1' });
    Object.assign(editor.state, { realname: '张三', telephone: '13800000000', street: '路' });
    editor.confirmRegion(['广东省', '广州市', '天河区']);
    await editor.save();
    expect(heard).not.toHaveBeenCalled();
    expect(rt.navigateBack).not.toHaveBeenCalled();
  });
});
