// State of the app-wide feedback layer; FeedbackHost renders it.
import { computed, getCurrentInstance, inject, reactive, shallowReactive } from 'vue';
import { activeStack, pushBackLayer } from '../stack/controller';
import { PAGE_KEY } from '../stack/page';
import type { PageRuntime } from '../stack/page';
import type {
  ActionSheetOptions,
  ActionSheetResult,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from '../types';

export interface ToastState {
  visible: boolean;
  title: string;
  icon: 'success' | 'none';
  /** bumps on every show so the host restarts its entry animation */
  seq: number;
}

export interface LoadingState {
  visible: boolean;
  title: string;
  mask: boolean;
}

export interface ModalEntry {
  id: number;
  title: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
  resolve: (r: ModalResult) => void;
  /** takes its step of the browser's back away again */
  release: () => void;
}

export interface SheetEntry {
  id: number;
  itemList: string[];
  cancelText: string;
  resolve: (r: ActionSheetResult) => void;
  reject: (e: Error) => void;
  release: () => void;
}

/** One caller's claim on the loading indicator, owned by the screen that made it. */
interface LoadingShare {
  owner: PageRuntime | null;
  title: string;
  mask: boolean;
}

const loadingShares = shallowReactive<LoadingShare[]>([]);

// A share counts only while its screen is in front; a share without a screen always counts.
function isInFront(owner: PageRuntime | null): boolean {
  return !owner || (owner.visible.value && !owner.isUnloaded);
}

const shownLoading = computed<LoadingState>(() => {
  const live = loadingShares.filter((s) => isInFront(s.owner));
  const last = live[live.length - 1];
  if (!last) return { visible: false, title: '', mask: false };
  return { visible: true, title: last.title, mask: live.some((s) => s.mask) };
});

export const feedbackState = reactive({
  toast: { visible: false, title: '', icon: 'none', seq: 0 } as ToastState,
  loading: shownLoading,
  modals: [] as ModalEntry[],
  sheets: [] as SheetEntry[],
});

let toastTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;

export function showToast(opts: ToastOptions): void {
  clearTimeout(toastTimer);
  const icon = opts.icon === 'success' ? 'success' : 'none';
  const title = opts.title == null ? '' : String(opts.title);
  if (!title && icon === 'none') {
    feedbackState.toast.visible = false;
    return;
  }
  Object.assign(feedbackState.toast, { visible: true, title, icon, seq: feedbackState.toast.seq + 1 });
  const duration = opts.duration ?? 1500;
  if (duration > 0) toastTimer = setTimeout(hideToast, duration);
}

export function hideToast(): void {
  clearTimeout(toastTimer);
  feedbackState.toast.visible = false;
}

/** The screen a call belongs to: the one whose setup or hook is running, else the one in front. */
function callerPage(): PageRuntime | null {
  const own = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  return own ?? activeStack()?.top.value ?? null;
}

/** Adds a share; it goes when released or when its screen is covered or closed. */
function addShare(owner: PageRuntime | null, opts: LoadingOptions): () => void {
  // a closed screen would never take it away again
  if (owner?.isUnloaded) return () => {};
  const share: LoadingShare = { owner, title: opts.title ?? '', mask: !!opts.mask };
  loadingShares.push(share);
  const unhook = owner ? [owner.add('hide', release), owner.add('unload', release)] : [];
  function release(): void {
    const i = loadingShares.indexOf(share);
    if (i >= 0) loadingShares.splice(i, 1);
    for (const off of unhook.splice(0)) off();
  }
  return release;
}

let releaseDirect: (() => void) | undefined;

/** The one indicator a screen shows and hides itself; a second show replaces it. */
export function showLoading(opts: LoadingOptions = {}): void {
  releaseDirect?.();
  releaseDirect = addShare(callerPage(), opts);
}

/** Hides only the loading indicator; a message toast stays. Shares held by calls stay too. */
export function hideLoading(): void {
  releaseDirect?.();
  releaseDirect = undefined;
}

/** The screen that makes a call, as the call's feedback needs it. */
export interface CallerScreen {
  /** False while the screen is covered, and for good once it is closed. */
  inFront(): boolean;
  /** Shows the indicator for this call; the function returned withdraws this call's share only. */
  holdLoading(opts?: LoadingOptions): () => void;
}

/** Call it when the call starts: later the screen in front may be another one. */
export function callerScreen(): CallerScreen {
  const owner = callerPage();
  return {
    inFront: () => isInFront(owner),
    holdLoading: (opts = {}) => addShare(owner, opts),
  };
}

// The browser's back closes an open dialog or sheet (as a cancel), and only that.
export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    const id = nextId++;
    const release = pushBackLayer(() => closeModal(id, false));
    feedbackState.modals.push({
      id,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText || '确定',
      cancelText: opts.cancelText || '取消',
      resolve,
      release,
    });
    if (opts.signal?.aborted) closeModal(id, false);
    else opts.signal?.addEventListener('abort', () => closeModal(id, false), { once: true });
  });
}

export function showActionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const release = pushBackLayer(() => cancelSheet(id));
    feedbackState.sheets.push({
      id,
      itemList: [...(opts.itemList ?? [])],
      cancelText: opts.cancelText || '取消',
      resolve,
      reject,
      release,
    });
  });
}

function remove<T extends { id: number }>(list: T[], id: number): T | undefined {
  const i = list.findIndex((e) => e.id === id);
  return i >= 0 ? list.splice(i, 1)[0] : undefined;
}

export function closeModal(id: number, confirm: boolean): void {
  const m = remove(feedbackState.modals, id);
  m?.release();
  m?.resolve({ confirm, cancel: !confirm });
}

export function chooseSheetItem(id: number, tapIndex: number): void {
  const s = remove(feedbackState.sheets, id);
  s?.release();
  s?.resolve({ tapIndex });
}

export function cancelSheet(id: number): void {
  const s = remove(feedbackState.sheets, id);
  s?.release();
  s?.reject(new Error('cancel'));
}

/** True while a modal or action sheet is open. */
export function hasOpenDialog(): boolean {
  return feedbackState.modals.length > 0 || feedbackState.sheets.length > 0;
}
