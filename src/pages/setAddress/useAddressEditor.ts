// State and actions of the address editor: add, change or delete an address, or change an order's.
import { computed, reactive } from 'vue';
import { navigateBack, showToast } from '@/runtime';
import type { Query } from '@/runtime';
import { getUserId, isOk } from '@/utils';
import {
  addAddress,
  deleteAddress,
  fetchAddressById,
  modifyAddress,
  modifyOrderAddress,
} from '@/utils/api/address';
import { notifyTopPageRefresh } from '@/utils/orders';
import type { UserAddress } from '@/utils/api/address';
import { findRegionCodes, pickerCodeFor } from './regionTree';

/** What the backend said when a change call came back without success and without a message. */
export const SILENT_FAILURE_TEXT = '操作失败，请稍后重试';

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === 3 && b.length === 3 && a.every((name, i) => name === b[i]);
}

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

export function useAddressEditor() {
  const state = reactive({
    data: {} as Partial<UserAddress>,
    realname: '',
    telephone: '',
    street: '',
    cityText: [] as string[],
    cityValue: [] as string[],
    // The names cityValue was resolved from; a confirmation that resolves nothing leaves them behind.
    cityValueNames: [] as string[],
    province: '广东省',
    city: '广州市',
    area: '天河区',
    isChecked: false,
    isTips: true,
    isEdit: false,
    isFromOrder: false,
    orderId: '',
    show: false,
    loading: false,
    // An existing address that could not be read: the form must not fall back to adding a new one.
    loadFailed: false,
    busy: false,
  });
  let loadedId = '';

  const pickerCode = computed(() => pickerCodeFor([state.province, state.city, state.area]));

  async function load(query: Query): Promise<void> {
    if (query.orderId) {
      state.isFromOrder = true;
      state.orderId = query.orderId;
    }
    if (!query.id) return;
    loadedId = query.id;
    await fetchRecord();
  }

  async function fetchRecord(): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    state.loadFailed = false;
    try {
      const reply = await fetchAddressById(loadedId);
      const record = isOk(reply) ? reply.data : null;
      if (!record) {
        state.loadFailed = true;
        return;
      }
      state.data = record;
      state.realname = record.realname ?? '';
      state.telephone = record.telephone ?? '';
      state.street = record.street ?? '';
      const names = [record.provinceStr ?? '', record.cityStr ?? '', record.areaStr ?? ''];
      state.cityText = names;
      state.cityValue = [record.province ?? '', record.city ?? '', record.area ?? ''];
      state.cityValueNames = names;
      state.isChecked = Boolean(record.isDefault);
      [state.province, state.city, state.area] = names;
      state.isEdit = true;
    } catch {
      // The request layer has told the user.
      state.loadFailed = true;
    } finally {
      state.loading = false;
    }
  }

  /** Reads the address again after a failed first read. */
  function retryLoad(): Promise<void> {
    if (!state.loadFailed) return Promise.resolve();
    return fetchRecord();
  }

  function openPicker(): void {
    state.show = true;
  }

  function cancelPicker(): void {
    state.show = false;
  }

  function changeRegion(names: readonly string[]): void {
    [state.province = '', state.city = '', state.area = ''] = names;
  }

  function confirmRegion(names: readonly string[]): void {
    state.cityText = [...names];
    const codes = findRegionCodes(names);
    if (!codes) return;
    state.cityValue = codes;
    state.cityValueNames = [...names];
    state.show = false;
  }

  function closeTips(): void {
    state.isTips = false;
  }

  function toggleDefault(): void {
    state.isChecked = !state.isChecked;
  }

  /** The first failing check's message, or '' when the form may be sent. */
  function firstProblem(): string {
    if (state.realname.trim() === '') return '请输入收货人姓名';
    if (state.telephone.length !== 11) return '请输入正确的手机号';
    if (state.cityText.length === 0 || !sameNames(state.cityText, state.cityValueNames)) {
      return '请选择省市区';
    }
    if (state.street.trim() === '') return '请输入详细地址';
    return '';
  }

  function send() {
    const [province = '', city = '', area = ''] = state.cityValue;
    const fields = {
      province,
      city,
      area,
      street: state.street.trim(),
      telephone: state.telephone,
    };
    const realname = state.realname.trim();
    if (state.isEdit) {
      return modifyAddress({
        ...fields,
        isDefault: state.isChecked,
        realname,
        uid: getUserId(),
        id: state.data.id as UserAddress['id'],
      });
    }
    if (state.isFromOrder) {
      return modifyOrderAddress({ ...fields, orderId: state.orderId, realName: realname });
    }
    return addAddress({ ...fields, isDefault: state.isChecked, realname, uid: getUserId() });
  }

  async function save(): Promise<void> {
    if (state.busy || state.loading || state.loadFailed) return;
    const problem = firstProblem();
    if (problem) {
      toast(problem);
      return;
    }
    state.busy = true;
    const fromOrder = !state.isEdit && state.isFromOrder;
    try {
      const reply = await send();
      if (!isOk(reply)) {
        toast(SILENT_FAILURE_TEXT);
        state.busy = false;
        return;
      }
      if (fromOrder) notifyTopPageRefresh();
      // Stay busy: the screen is going away.
      await navigateBack();
    } catch {
      state.busy = false;
    }
  }

  async function remove(): Promise<void> {
    if (state.busy || !state.isEdit) return;
    state.busy = true;
    try {
      const reply = await deleteAddress(state.data.id as UserAddress['id']);
      if (!isOk(reply)) {
        toast(SILENT_FAILURE_TEXT);
        state.busy = false;
        return;
      }
      await navigateBack();
    } catch {
      state.busy = false;
    }
  }

  return {
    state,
    pickerCode,
    load,
    retryLoad,
    openPicker,
    cancelPicker,
    changeRegion,
    confirmRegion,
    closeTips,
    toggleDefault,
    save,
    remove,
  };
}
