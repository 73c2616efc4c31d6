// Replies the page asked for before the app's code arrived: an inline script in the HTML starts
// a GET and files its promise under the full address in `window.__earlyReplies`. The first GET
// of that address takes it over, once; later calls of the address ask the backend as usual.

export interface EarlyReply {
  status: number;
  text: string;
}

const HOLDER = '__earlyReplies';

function held(): Record<string, unknown> | null {
  const value = (globalThis as Record<string, unknown>)[HOLDER];
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

/** The early reply for this address, removed from the holder, or null when there is none. */
export function takeEarlyReply(url: string): Promise<EarlyReply> | null {
  const replies = held();
  if (!replies || !Object.prototype.hasOwnProperty.call(replies, url)) return null;
  const reply = replies[url];
  delete replies[url];
  if (reply === null || typeof (reply as { then?: unknown }).then !== 'function') return null;
  return Promise.resolve(reply as PromiseLike<unknown>).then((r) => {
    const { status, text } = (r ?? {}) as Partial<EarlyReply>;
    if (typeof status !== 'number' || typeof text !== 'string') throw new Error('malformed early reply');
    return { status, text };
  });
}
