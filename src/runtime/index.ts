// The platform stand-in: the only code that touches the browser.
export * from './types';
export * from './stack';
export { findRoute, isTabRoute, listRoutes } from './routeTable';
export * from './lifecycle';
export * from './feedback';
export * from './storage';
export * from './device';
export * from './http';
export * from './alipay';
export * from './webView';
export { default as WebView } from './WebView.vue';
