import type { App } from 'vue';
import {
  errHandler,
  fileUploadHandler,
  fileUploadHandlerWz,
  getGlobalData,
  setGlobalData,
  delGlobalData,
  getUserId,
  eventBus,
  onAlipayTo,
  postDataGuard,
  getPageParams,
  checkIsPageLessParameter,
  uiStr,
} from '@/utils';
import { showBtns } from '@/utils/orders';

// The shared operations every screen reaches under fixed names. The backend is called through
// the modules of src/utils/api/ only, so `request` is not among them.
export const pageServices = {
  $errHandler: errHandler,
  $fileUploadHandler: fileUploadHandler,
  $fileUploadHandlerWz: fileUploadHandlerWz,
  $getGlobalData: getGlobalData,
  $setGlobalData: setGlobalData,
  $delGlobalData: delGlobalData,
  $getUid: getUserId,
  $eventEmitter: eventBus,
  $onTo: onAlipayTo,
  $postDataGuard: postDataGuard,
  $getPageParams: getPageParams,
  $checkIsPageLessParameter: checkIsPageLessParameter,
  $uiStr: uiStr,
  $orderModuleShowActionBtn: showBtns,
};

export type PageServices = typeof pageServices;

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageServices {}
}

export function installPageServices(app: App): void {
  Object.assign(app.config.globalProperties, pageServices);
}
