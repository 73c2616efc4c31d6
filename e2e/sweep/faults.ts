// Broken backend replies, injected into the app's own calls of one page.
import type { Page, Request, Route } from '@playwright/test';
import { backendPaths } from '../../vite.config';

export interface Fault {
  key: string;
  /** column heading of the table */
  label: string;
  /** answers a call; undefined for the hang, whose calls are held */
  answer?: (route: Route) => Promise<void>;
  /** a path whose sound reply is itself of this kind, so the fault is none there */
  sound?: RegExp;
}

export const ERROR_MESSAGE = '系统繁忙（故障演练）';

export const FAULTS: Fault[] = [
  {
    key: '500',
    label: '500 page',
    answer: (r) =>
      r.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
      }),
  },
  {
    key: 'notJson',
    label: 'non-JSON',
    // cut off mid-way, under a JSON content type
    answer: (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"responseType":"SUCCESS","data":{"',
      }),
    // the agreement texts are HTML sent as plain text: any text is one
    sound: /^\/+xieyi\//,
  },
  {
    key: 'empty',
    label: 'empty',
    answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  },
  {
    key: 'envelope',
    label: 'envelope',
    answer: (r) =>
      r.fulfill({
        status: 200,
        json: { responseType: 'ERROR', errorMessage: ERROR_MESSAGE, errorCode: 'X', data: null },
      }),
  },
  { key: 'drop', label: 'dropped', answer: (r) => r.abort('connectionreset') },
  { key: 'hang', label: 'hang' },
];

const BACKEND = new RegExp(`^/+(?:${backendPaths.join('|')})(?:/|$)`);

/**
 * The backend as one page sees it: healthy, or answering every call of the app's own code with
 * one fault. Pictures, frames and what a frame's page asks for are left alone: they are not the
 * app's calls.
 */
export class FaultyBackend {
  fault: Fault | null = null;
  /** app calls the fault answered (or held) since the last reset */
  faulted = 0;
  private held: Route[] = [];
  private heldRequests = new Set<Request>();
  private inflight = new Set<Request>();
  private lastActivity = Date.now();

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    const { page } = this;
    await page.route(
      (url) => BACKEND.test(url.pathname),
      async (route) => {
        const fault = this.fault;
        if (!fault || !this.isAppCall(route.request())) return route.fallback();
        if (fault.sound?.test(new URL(route.request().url()).pathname)) return route.fallback();
        this.faulted++;
        if (!fault.answer) {
          this.held.push(route);
          this.heldRequests.add(route.request());
          return;
        }
        await fault.answer(route).catch(() => undefined);
      },
    );
    const busy = (r: Request) => {
      if (!this.isAppCall(r)) return;
      this.inflight.add(r);
      this.lastActivity = Date.now();
    };
    const done = (r: Request) => {
      if (!this.inflight.delete(r)) return;
      this.lastActivity = Date.now();
    };
    page.on('request', busy);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  private isAppCall(r: Request): boolean {
    const type = r.resourceType();
    if (type !== 'fetch' && type !== 'xhr') return false;
    try {
      return r.frame() === this.page.mainFrame() && BACKEND.test(new URL(r.url()).pathname);
    } catch {
      return false;
    }
  }

  /** Starts a cell: the fault (or a healthy backend) from now on, counts cleared. */
  use(fault: Fault | null): void {
    this.fault = fault;
    this.faulted = 0;
  }

  get holding(): number {
    return this.held.length;
  }

  /** Lets the held calls through to the real backend. */
  async release(): Promise<void> {
    const held = this.held.splice(0);
    this.heldRequests.clear();
    await Promise.all(held.map((r) => r.continue().catch(() => undefined)));
  }

  /** Drops what a closed document left behind. */
  forget(): void {
    this.held = [];
    this.heldRequests.clear();
    this.inflight.clear();
  }

  /**
   * Waits until no call but the held ones is on its way and nothing has moved for `quietMs`
   * (counted from now at the earliest). False when that did not happen within `maxMs`.
   */
  async settle(quietMs = 250, maxMs = 5000): Promise<boolean> {
    const start = Date.now();
    while (Date.now() - start < maxMs) {
      const busy = [...this.inflight].some((r) => !this.heldRequests.has(r));
      if (!busy && Date.now() - Math.max(this.lastActivity, start) >= quietMs) return true;
      await this.page.waitForTimeout(40);
    }
    return false;
  }
}
