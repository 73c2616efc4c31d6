/*
 * Holds the reactive state and the actions behind the my page: service and order menus, products,
 * certification status and basic user info. Loading hangs on the page hooks: every show starts the
 * configuration request and the certification check side by side, each with its own `useLatest`,
 * so a superseded reply changes nothing. The navigation actions pass through one gate that runs
 * them only while the basic user info is present. Scanning a referral code stands outside that
 * gate and stores the channel id before it calls the channel handler.
 */
import { ref, shallowRef } from 'vue';
import { onLoad, onShow, scanCode, showToast } from '@/runtime';
import {
  ALL_ORDER_ID,
  channelMaiDianHandler,
  checkHasShiMingRenZheng,
  checkHasUserBasicInfo,
  getORVUserDetail,
  GLOBAL_KEYS,
  isOk,
  onAlipayTo,
  setGlobalData,
} from '@/utils';
import type { UserDetail } from '@/utils';
import { fetchMyPage } from '@/utils/api/my';
import { useLatest } from '@/composables/useLatest';
import type { LoadFailure } from '@/composables/useLatest';
import type { MenuEntry } from '@/utils/api/my';
import { buildServiceMenus, parseChannelCode } from './myPage';

export function useMyPage() {
  const userDetail = ref<Partial<UserDetail>>({});
  const checkHasUserinfo = ref(false);
  const isRenZheng = ref(false);
  const idCard = ref('');
  const orderMenus = ref<MenuEntry[]>([]);
  // "设置" from the start: settings and log-out stay reachable when the menu call fails.
  const serviceMenus = ref<MenuEntry[]>(buildServiceMenus([]));
  const productList = ref<Record<string, unknown>[]>([]);
  const needRefreshAuthBtn = ref(false);
  const config = useLatest();
  const configLoading = ref(false);
  /** The last page-configuration load failed; shown where its products would be. */
  const configFailure = shallowRef<LoadFailure | null>(null);
  const cert = useLatest();
  let scanning = false;

  function setUserDetail(): void {
    checkHasUserinfo.value = checkHasUserBasicInfo();
    userDetail.value = getORVUserDetail();
  }

  // Each show reloads; only the newest reply is applied, a failed one keeps what is shown.
  async function fetchConfigureDataHandler(): Promise<void> {
    const isCurrent = config.begin();
    configLoading.value = true;
    try {
      const reply = await fetchMyPage();
      if (!isCurrent()) return;
      // Thrown so that a refused reply ends in the same catch as a failed request: the menus and
      // products keep their last values and `configFailure` carries the reply.
      if (!isOk(reply)) throw reply;
      const data = reply.data ?? {};
      serviceMenus.value = buildServiceMenus(data.services);
      orderMenus.value = Array.isArray(data.orders) ? data.orders : [];
      productList.value = Array.isArray(data.products) ? data.products : [];
      configFailure.value = null;
    } catch (error) {
      // the request layer has shown the server's message
      if (isCurrent()) configFailure.value = { error };
    } finally {
      // A superseded load leaves the flag alone, because the newer load may still be running and
      // clearing it here would end the loading state too early.
      if (isCurrent()) configLoading.value = false;
    }
  }

  async function fetchShimingRenZhengStatus(): Promise<void> {
    const isCurrent = cert.begin();
    try {
      const res = await checkHasShiMingRenZheng();
      if (!isCurrent()) return;
      idCard.value = res.idCard ?? '';
      isRenZheng.value = res.checkResult;
    } catch {
      // A failed check counts as not certified, while `idCard` keeps the value of the last
      // successful one.
      if (isCurrent()) isRenZheng.value = false;
    }
  }

  onLoad(setUserDetail);
  onShow(() => {
    void fetchConfigureDataHandler();
    void fetchShimingRenZhengStatus();
    // Runs before either reply is applied, since both loads above give up control at their first
    // await.
    setUserDetail();
    // The value alternates with each show (true, false, true), so what matters is that it changes,
    // not what it is.
    needRefreshAuthBtn.value = !needRefreshAuthBtn.value;
  });

  function stopActionWhenNoAuth(action: () => void): void {
    if (checkHasUserinfo.value) action();
  }

  const toCertificate = () =>
    stopActionWhenNoAuth(() => void onAlipayTo('/pages/certificates/certificates?type=my'));
  const toCertificateSuccess = () =>
    stopActionWhenNoAuth(
      () =>
        void onAlipayTo(
          `/pages/certificatesSuccess/certificatesSuccess?idCard=${encodeURIComponent(idCard.value)}`,
        ),
    );
  const toAllOrders = () =>
    stopActionWhenNoAuth(() => void onAlipayTo(`pages/orderList/orderList?tab=${ALL_ORDER_ID}`));

  function toOrderTab(menu: MenuEntry): void {
    stopActionWhenNoAuth(() => {
      if (!menu.extCode) {
        console.error('不存在extCode');
        return;
      }
      void onAlipayTo(`pages/orderList/orderList?tab=${menu.extCode}`);
    });
  }

  function toService(menu: MenuEntry): void {
    stopActionWhenNoAuth(() => {
      if (menu.link) void onAlipayTo(menu.link);
    });
  }

  async function clickChannelCode(): Promise<void> {
    // Ignores a second tap while a scan is open. The flag is released in `finally`, so a cancelled
    // or failed scan does not block the next one.
    if (scanning) return;
    scanning = true;
    let scanned: string;
    try {
      scanned = (await scanCode()).result;
    } catch {
      showToast({ title: '扫码失败', icon: 'none' });
      return;
    } finally {
      scanning = false;
    }
    const channelId = parseChannelCode(scanned);
    // Empty covers both a code without the marker and one that cannot be decoded; the channel id
    // stored earlier then stays as it is.
    if (!channelId) return;
    setGlobalData(GLOBAL_KEYS.subFenYongChannelId, channelId);
    void channelMaiDianHandler();
  }

  return {
    userDetail,
    checkHasUserinfo,
    isRenZheng,
    idCard,
    orderMenus,
    serviceMenus,
    productList,
    needRefreshAuthBtn,
    configLoading,
    configFailure,
    fetchConfigureDataHandler,
    setUserDetail,
    toCertificate,
    toCertificateSuccess,
    toAllOrders,
    toOrderTab,
    toService,
    clickChannelCode,
  };
}
