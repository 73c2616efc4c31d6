// Toast, loading indicator, modal and action sheet. The App root mounts FeedbackHost once.
export {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  hasOpenDialog,
  callerScreen,
} from './feedback/state';
export type { CallerScreen } from './feedback/state';
export { default as FeedbackHost } from './FeedbackHost.vue';
