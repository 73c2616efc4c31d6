// State and actions of the complaint form: the user's orders and the types, then one submission.
import { computed, reactive, ref } from 'vue';
import { navigateBack, onUnload, showToast } from '@/runtime';
import type { Query } from '@/runtime';
import { useLatest } from '@/composables/useLatest';
import { getHideLoading, getORVUserDetail, getShowLoading, getUserId, isOk, postDataGuard } from '@/utils';
import { addOrderComplaints, fetchComplaintOrders, fetchComplaintTypes } from '@/utils/api/feedback';
import type { ComplaintBody, ComplaintOrder, ComplaintType } from '@/utils/api/feedback';

export const COMPLAINT_LABELS = {
  uid: '用户ID',
  name: '用户名',
  telphone: '联系电话',
  content: '投诉内容',
  shopId: '涉诉商户',
  orderId: '订单ID',
  typeId: '涉诉类型',
} as const;

export const IMAGE_LIMIT = 4;
export const LEAVE_AFTER_MS = 1000;
/** A reply that came back without success and without a message of its own. */
export const SILENT_FAILURE_TEXT = '提交失败，请稍后重试';

const PHONE = /^1\d{10}$/;

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

export function useComplaintForm() {
  const state = reactive({
    orderList: [] as ComplaintOrder[],
    activeOrderIdx: null as number | null,
    typeList: [] as ComplaintType[],
    activeTypeIdx: null as number | null,
    telphone: '',
    content: '',
    images: [] as string[],
    fromOrderId: '',
  });
  const submitting = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  const lists = useLatest({ reload: () => loadLists() });

  const activeOrder = computed(() =>
    state.activeOrderIdx === null ? null : (state.orderList[state.activeOrderIdx] ?? null),
  );
  const activeType = computed(() =>
    state.activeTypeIdx === null ? null : (state.typeList[state.activeTypeIdx] ?? null),
  );

  async function fetchLists(): Promise<void> {
    // The types are asked for once the orders have answered, whichever way.
    let orderFailure: { error: unknown } | null = null;
    const orders = await fetchComplaintOrders().catch((error: unknown) => {
      orderFailure = { error };
      return null;
    });
    const types = await fetchComplaintTypes();
    if (orders) {
      state.orderList = Array.isArray(orders.data) ? orders.data : [];
      if (state.activeOrderIdx === null && state.fromOrderId) {
        const idx = state.orderList.findIndex((o) => String(o.orderId) === state.fromOrderId);
        state.activeOrderIdx = idx >= 0 ? idx : null;
      }
    }
    state.typeList = Array.isArray(types.data) ? types.data : [];
    if (orderFailure) throw (orderFailure as { error: unknown }).error;
  }

  function loadLists(): Promise<void> {
    return lists.run(fetchLists).catch(() => undefined);
  }

  function load(query: Query): Promise<void> {
    state.fromOrderId = query.orderId ?? '';
    return loadLists();
  }

  function chooseOrder(idx: number): void {
    state.activeOrderIdx = idx;
  }

  function chooseType(idx: number): void {
    state.activeTypeIdx = idx;
  }

  function setImages(list: string[]): void {
    state.images = list;
  }

  function body(): Partial<ComplaintBody> {
    const user = getORVUserDetail();
    return {
      uid: getUserId(),
      name: user.userName || user.nickName || '',
      telphone: state.telphone.trim(),
      content: state.content.trim(),
      shopId: activeOrder.value?.shopId ?? '',
      orderId: activeOrder.value?.orderId ?? '',
      typeId: activeType.value?.id ?? '',
      ...(state.images.length > 0 ? { images: [...state.images] } : {}),
    };
  }

  async function submit(): Promise<void> {
    if (submitting.value) return;
    const { postData, pass } = postDataGuard(body(), COMPLAINT_LABELS);
    if (!pass) return;
    if (!PHONE.test(String(postData.telphone))) {
      toast('请输入正确的手机号');
      return;
    }
    submitting.value = true;
    getShowLoading({ title: '提交中', mask: true });
    let reply: unknown;
    try {
      reply = await addOrderComplaints(postData);
    } catch {
      // The request layer has shown the message; the form keeps its input.
      reply = null;
    }
    getHideLoading();
    if (reply === null) {
      submitting.value = false;
      return;
    }
    if (!isOk(reply)) {
      toast(SILENT_FAILURE_TEXT);
      submitting.value = false;
      return;
    }
    toast('投诉成功');
    // Locked until the screen has gone: a second tap would file the complaint twice.
    leaveTimer = setTimeout(() => void navigateBack(), LEAVE_AFTER_MS);
  }

  onUnload(() => clearTimeout(leaveTimer));

  return {
    state,
    submitting,
    activeOrder,
    activeType,
    loadFailed: lists.failed,
    loadFailure: lists.failure,
    loading: lists.pending,
    load,
    retry: loadLists,
    chooseOrder,
    chooseType,
    setImages,
    submit,
  };
}
