import type { BeforeEachGuard } from '@/runtime';
import { eventBus, EVENTS, loginHandler } from '@/utils';

const popupOwners = new Set(['/pages/orderList/orderList', '/pages/orderDetail/orderDetail']);

// Never blocks: loginHandler runs the continuation on every path.
export const routeGuard: BeforeEachGuard = (to, from, next) => {
  void to;
  if (popupOwners.has(normalize(from.path))) eventBus.emit(EVENTS.hidePopup);
  loginHandler(undefined, undefined, next);
};

function normalize(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
