// The shared services every screen reaches; import them from '@/utils'.
export * from './settings';
export * from './constants';
export { getAppId, getAppInfo, infoByAppId, information, returnChannelId } from './appInfo';
export type { AppInfo } from './appInfo';
export * from './eventBus';
export * from './globalData';
export * from './request';
export * from './upload';
export * from './platform';
export * from './checks';
export * from './format';
// Not './sanitize': its purifier would ride on every first screen's load; the rich-text
// component imports it from '@/utils/sanitize'.
