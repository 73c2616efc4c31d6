// Rules shared by every order screen: which action buttons an order offers, and where.
import { eventBus, EVENTS } from './eventBus';

/** Tells the order list and the order detail that an order changed, so both reload. */
export function notifyTopPageRefresh(): void {
  eventBus.emit(EVENTS.refreshOrderList);
  eventBus.emit(EVENTS.refreshOrderDetail);
}
