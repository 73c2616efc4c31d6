// Contract of the platform stand-in. Screens and utils use only these shapes.
import type { Component } from 'vue';

export type Query = Record<string, string>;

export interface RouteDef {
  path: string; // with leading "/", e.g. "/pages/index/index"
  title: string;
  /** Back here leaves the app; a first screen without it offers a way home instead. */
  isQuit: boolean;
  isTabBar: boolean;
  enablePullDownRefresh: boolean;
  navigationStyle: 'default' | 'custom';
  disableScroll: boolean;
  transparentTitle: boolean;
  navigationBarBackgroundColor: string;
  navigationBarTextStyle: 'black' | 'white';
}

export interface TabBarItem {
  path: string;
  text: string;
  icon: string; // name of an SVG under src/static, without extension
  selectedIcon: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderColor: string;
  height: number;
  items: TabBarItem[];
}

/** What the guard sees of a route being entered or left. */
export interface RouteInfo {
  path: string; // "/pages/x/x"
  query: Query;
}

export type BeforeEachGuard = (to: RouteInfo, from: RouteInfo, next: () => void) => void;

export interface PageEntry {
  id: number;
  route: string; // "pages/x/x" (no leading slash)
  path: string; // "/pages/x/x"
  options: Query; // the query record the screen was opened with
}

export interface StackSetup {
  routes: RouteDef[];
  tabBar: TabBarConfig;
  entry: string; // "/pages/index/index"
  /** route path -> async component loader */
  pages: Record<string, () => Promise<Component | { default: Component }>>;
  /** document.title when the top screen has no title */
  appName?: string;
  /** the browser's bar colour (theme-color); default "#FFFFFF" */
  barColor?: string;
  /**
   * A screen with nothing beneath it (opened by a link, or after a restart) whose route is not
   * `isQuit` offers this control in its bar: it restarts on `url`. `label` is its accessible name.
   */
  homeButton?: { url: string; label: string };
}

export interface ShareCard {
  title?: string;
  desc?: string;
  path?: string;
  imageUrl?: string;
}

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'none';
  duration?: number; // ms, default 1500
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean; // default true
  confirmText?: string; // default "确定"
  cancelText?: string; // default "取消"
  /** closes the dialog as a cancel when aborted */
  signal?: AbortSignal;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface SystemInfo {
  platform: 'ios' | 'android' | 'other';
  appVersion: string;
  windowWidth: number;
  windowHeight: number;
  safeAreaBottom: number;
}

export interface ChosenImages {
  /** opaque local paths; uploadFile and previewImage accept them */
  tempFilePaths: string[];
}

export interface LocationResult {
  latitude: number;
  longitude: number;
  address: { province: string; city: string; district: string; street: string };
}

export interface HttpRequestOptions {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number; // default 60000
}

export interface HttpResponse {
  statusCode: number;
  /** parsed JSON when the body is JSON, otherwise the text ('' when empty) */
  data: unknown;
}

/** Transport failure: no reply arrived. */
export interface HttpFailure {
  errMsg: string;
  data?: { message?: string } | null;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  name: string;
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  data: string; // body text
}

export interface PaymentResult {
  resultCode: string; // "9000" paid, "6001" cancelled, "4000" failed
  memo?: string;
  result?: string;
}

export interface FaceModule {
  getMetaInfo(): string;
  verify(args: { certifyId: string }, callback: (result: { code: string }) => void): void;
}

export interface ActionSheetOptions {
  itemList: string[];
  cancelText?: string; // default "取消"
}

export interface ActionSheetResult {
  tapIndex: number;
}

export interface DeviceConfig {
  appVersion?: string; // default "1.0.0"
  /** storage keys that cache size and cache clearing leave alone; default none */
  persistentKeys?: string[];
}

export interface ChooseImageOptions {
  count?: number; // default 9
  sourceType?: ('album' | 'camera')[];
  /** Only "compressed": large pictures are handed over smaller, as JPEG. Default: as chosen. */
  sizeType?: ('original' | 'compressed')[];
}

export interface PreviewImageOptions {
  urls: string[];
  current?: string | number; // url or index
}

export interface ScanCodeResult {
  result: string;
}

export interface DownloadResult {
  tempFilePath: string;
  statusCode: number;
}

export interface OpenDocumentOptions {
  filePath: string;
  fileType?: string; // "pdf"
}

export interface ElementRect {
  top: number;
  left: number;
  width: number;
  height: number;
  bottom: number;
  right: number;
}

export interface AlipayConfig {
  sandbox: boolean;
  /** e.g. `${origin}/dev-api/sandbox`, no trailing "/" */
  sandboxEndpoint: string;
}

export interface PaymentOptions {
  provider: 'alipay';
  orderInfo: string;
}

export interface IdentityVerifyOptions {
  url: string;
  certifyId: string;
}

export interface IdentityVerifyResult {
  resultStatus: string; // "9000" passed, "6001" cancelled, "4000" failed
}

export interface MiniProgramOptions {
  appId: string;
  path?: string;
}
