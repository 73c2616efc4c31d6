// State and actions of the complaint form: the user's orders and the types, then one submission.
import { computed, reactive, ref } from 'vue';
import { navigateBack, onUnload, showToast } from '@/runtime';
import type { Query } from '@/runtime';
import { useLatest } from '@/composables/useLatest';
import { getHideLoading, getORVUserDetail, getShowLoading, getUserId, isOk, postDataGuard } from '@/utils';
import { isMainlandMobile } from '@/utils/checks';
import { accepted } from '@/utils/api/catalogueRecords';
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
/** A picker row whose list did not come: a tap asks for it again. */
export const ROW_FAILED = '加载失败，点击重试';
export const ROW_LOADING = '加载中...';
export const LEAVE_AFTER_MS = 1000;
/** A reply that came back without success and without a message of its own. */
export const SILENT_FAILURE_TEXT = '提交失败，请稍后重试';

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
  // Each list on its own: one that failed is asked for again (on a tap of its row, or when the
  // screen is shown again) while the other and the input stay as they are.
  const orders = useLatest({ reload: () => loadOrders() });
  const types = useLatest({ reload: () => loadTypes() });

  const activeOrder = computed(() =>
    state.activeOrderIdx === null ? null : (state.orderList[state.activeOrderIdx] ?? null),
  );
  const activeType = computed(() =>
    state.activeTypeIdx === null ? null : (state.typeList[state.activeTypeIdx] ?? null),
  );

  function loadOrders(): Promise<void> {
    return orders
      .run(() => fetchComplaintOrders().then(accepted))
      .then((reply) => {
        const chosen = activeOrder.value?.orderId;
        state.orderList = Array.isArray(reply.data) ? reply.data : [];
        // A choice made before this answer stays on its order.
        const wanted = chosen != null ? String(chosen) : state.fromOrderId;
        const idx = wanted ? state.orderList.findIndex((o) => String(o.orderId) === wanted) : -1;
        state.activeOrderIdx = idx >= 0 ? idx : null;
      })
      .catch(() => undefined);
  }

  function loadTypes(): Promise<void> {
    return types
      .run(() => fetchComplaintTypes().then(accepted))
      .then((reply) => {
        const chosen = activeType.value?.id;
        state.typeList = Array.isArray(reply.data) ? reply.data : [];
        const idx = chosen != null ? state.typeList.findIndex((t) => String(t.id) === String(chosen)) : -1;
        state.activeTypeIdx = idx >= 0 ? idx : null;
      })
      .catch(() => undefined);
  }

  async function load(query: Query): Promise<void> {
    state.fromOrderId = query.orderId ?? '';
    // The types are asked for once the orders have answered, whichever way.
    await loadOrders();
    await loadTypes();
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
    if (!isMainlandMobile(String(postData.telphone))) {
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
    ordersFailed: orders.failed,
    ordersLoading: orders.pending,
    typesFailed: types.failed,
    typesLoading: types.pending,
    load,
    retryOrders: loadOrders,
    retryTypes: loadTypes,
    chooseOrder,
    chooseType,
    setImages,
    submit,
  };
}
