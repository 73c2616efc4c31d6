// The web view's message channel: what a framed page may post to the app, checked before use.

/** A message a framed page posted; fields it did not send as text are absent. */
export interface WebViewMessage {
  type: string;
  token?: string;
  url?: string;
  authFlowId?: string;
  [key: string]: unknown;
}

/**
 * The address as a web view may load it: https anywhere, plain http only on an origin named in
 * `allowedOrigins` (the app's own, a development backend). null when refused, so a setting or
 * reply gone wrong never runs a javascript:, data: or foreign http page inside the app.
 */
export function webViewUrl(
  url: string,
  allowedOrigins: readonly string[],
  base = location.origin,
): string | null {
  if (url.trim() === '') return null;
  let u: URL;
  try {
    u = new URL(url, base);
  } catch {
    return null;
  }
  if (u.protocol === 'https:') return u.href;
  if (u.protocol === 'http:' && allowedOrigins.includes(u.origin)) return u.href;
  return null;
}

/** A posted value as a message: an object (or its JSON text) with a text `type`; else null. */
export function parseWebViewMessage(data: unknown): WebViewMessage | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.type !== 'string' || record.type === '') return null;
  const message: WebViewMessage = { type: record.type };
  for (const key of ['token', 'url', 'authFlowId'] as const) {
    if (typeof record[key] === 'string') message[key] = record[key];
  }
  return message;
}

/**
 * Listens for messages from one frame: only those whose source is that frame's window and whose
 * origin is the origin of the address it was given. Answers the function that stops listening.
 */
export function listenToWebView(
  frame: () => HTMLIFrameElement | null | undefined,
  src: () => string | null,
  onMessage: (message: WebViewMessage) => void,
): () => void {
  const handler = (event: MessageEvent) => {
    const el = frame();
    const address = src();
    if (!el || !address || event.source !== el.contentWindow) return;
    if (event.origin !== new URL(address).origin) return;
    const message = parseWebViewMessage(event.data);
    if (message) onMessage(message);
  };
  window.addEventListener('message', handler);
  return () => window.removeEventListener('message', handler);
}
