/** Event names of the app; events carry no payload. */
export const EVENTS = Object.freeze({
  successLoginThenReFetch: 'successLoginThenReFetch',
  hidePopup: 'hidePopup',
  refreshMyPageConfigData: 'refreshMyPageConfigData',
  refreshShiminRenZhengStatus: 'refreshShiminRenZhengStatus',
  refreshOrderList: 'refreshOrderList',
  refreshOrderDetail: 'refreshOrderDetail_jsjk12',
  feedbackSelectAddress: 'feedbackSelectAddress_ndsjk19',
} as const);

export type AppEvent = (typeof EVENTS)[keyof typeof EVENTS];

export type EventHandler = () => void;

class EventBus {
  private handlers = new Map<AppEvent, Map<number, EventHandler>>();
  private nextId = 1;

  subscribe(name: AppEvent, handler: EventHandler): number {
    const id = this.nextId++;
    let byId = this.handlers.get(name);
    if (!byId) {
      byId = new Map();
      this.handlers.set(name, byId);
    }
    byId.set(id, handler);
    return id;
  }

  removeHandler(name: AppEvent, id: number | null | undefined): void {
    if (id == null) return;
    const byId = this.handlers.get(name);
    if (!byId) return;
    byId.delete(id);
    if (byId.size === 0) this.handlers.delete(name);
  }

  emit(name: AppEvent): void {
    const byId = this.handlers.get(name);
    if (!byId) return;
    // A copy: a handler may unsubscribe itself or others while we iterate.
    for (const handler of [...byId.values()]) {
      try {
        handler();
      } catch (err) {
        console.error(`事件${name}的处理出错`, err);
      }
    }
  }

  /** Drops every handler; for tests. */
  clear(): void {
    this.handlers.clear();
  }
}

export const eventBus = new EventBus();
export type { EventBus };
