// The JS bridge that the Alipay client injects into its web views.

export interface AlipayBridge {
  call(
    name: string,
    params: Record<string, unknown>,
    callback?: (result: Record<string, unknown>) => void,
  ): void;
}

function bridge(): AlipayBridge | undefined {
  return (globalThis as { AlipayJSBridge?: AlipayBridge }).AlipayJSBridge;
}

function inClientUa(): boolean {
  return typeof navigator !== 'undefined' && /AlipayClient/i.test(navigator.userAgent);
}

export function isInAlipayClient(): boolean {
  return inClientUa() && !!bridge();
}

/** Inside the client the bridge may be injected after the page starts. */
export function waitForBridge(timeoutMs = 3000): Promise<AlipayBridge | undefined> {
  if (!inClientUa()) return Promise.resolve(undefined);
  const now = bridge();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      document.removeEventListener('AlipayJSBridgeReady', done);
      resolve(bridge());
    };
    const timer = setTimeout(done, timeoutMs);
    document.addEventListener('AlipayJSBridgeReady', done);
  });
}

export function callBridge(
  b: AlipayBridge,
  name: string,
  params: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return new Promise((resolve) => b.call(name, params, (result) => resolve(result ?? {})));
}
