// State of the app-wide feedback layer; FeedbackHost renders it.
import { reactive } from 'vue';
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
}

export interface SheetEntry {
  id: number;
  itemList: string[];
  cancelText: string;
  resolve: (r: ActionSheetResult) => void;
  reject: (e: Error) => void;
}

export const feedbackState = reactive({
  toast: { visible: false, title: '', icon: 'none', seq: 0 } as ToastState,
  loading: { visible: false, title: '', mask: false } as LoadingState,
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

export function showLoading(opts: LoadingOptions = {}): void {
  Object.assign(feedbackState.loading, { visible: true, title: opts.title ?? '', mask: !!opts.mask });
}

/** Hides only the loading indicator; a message toast stays. */
export function hideLoading(): void {
  feedbackState.loading.visible = false;
}

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    feedbackState.modals.push({
      id: nextId++,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText || '确定',
      cancelText: opts.cancelText || '取消',
      resolve,
    });
    watchBack();
  });
}

export function showActionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    feedbackState.sheets.push({
      id: nextId++,
      itemList: [...(opts.itemList ?? [])],
      cancelText: opts.cancelText || '取消',
      resolve,
      reject,
    });
    watchBack();
  });
}

function remove<T extends { id: number }>(list: T[], id: number): T | undefined {
  const i = list.findIndex((e) => e.id === id);
  return i >= 0 ? list.splice(i, 1)[0] : undefined;
}

export function closeModal(id: number, confirm: boolean): void {
  remove(feedbackState.modals, id)?.resolve({ confirm, cancel: !confirm });
  unwatchBackIfIdle();
}

export function chooseSheetItem(id: number, tapIndex: number): void {
  remove(feedbackState.sheets, id)?.resolve({ tapIndex });
  unwatchBackIfIdle();
}

export function cancelSheet(id: number): void {
  remove(feedbackState.sheets, id)?.reject(new Error('cancel'));
  unwatchBackIfIdle();
}

// The browser's back closes open dialogs and sheets (as a cancel).
function onPopState(): void {
  for (const m of [...feedbackState.modals]) closeModal(m.id, false);
  for (const s of [...feedbackState.sheets]) cancelSheet(s.id);
}

let watching = false;

function watchBack(): void {
  if (watching || typeof window === 'undefined') return;
  window.addEventListener('popstate', onPopState);
  watching = true;
}

function unwatchBackIfIdle(): void {
  if (!watching || feedbackState.modals.length || feedbackState.sheets.length) return;
  window.removeEventListener('popstate', onPopState);
  watching = false;
}

/** True while a modal or action sheet is open. */
export function hasOpenDialog(): boolean {
  return feedbackState.modals.length > 0 || feedbackState.sheets.length > 0;
}
