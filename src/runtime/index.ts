// The platform stand-in: the only code that touches the browser.
export * from './types';
export * from './stack';
export * from './lifecycle';
export * from './feedback';
export * from './storage';
export * from './device';
export * from './http';
export * from './alipay';
