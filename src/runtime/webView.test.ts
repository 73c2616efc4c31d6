import { describe, expect, it, vi } from 'vitest';
import { listenToWebView, parseWebViewMessage, webViewUrl } from './webView';

const APP = 'http://localhost:3000';
const DEV = 'http://127.0.0.1:3100';

describe('web view addresses', () => {
  it.each([
    ['https://sign.example.com/flow?id=1', 'https://sign.example.com/flow?id=1'],
    [`${DEV}/dev-api/signing/page?flow=a`, `${DEV}/dev-api/signing/page?flow=a`],
    ['/dev-api/signing/page', `${APP}/dev-api/signing/page`],
    ['http://evil.example.com/', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['http://127.0.0.1:3101/', null],
    // No address is no page: it would load the app inside itself.
    ['', null],
    ['  ', null],
  ])('%s loads as %s', (url, loaded) => {
    expect(webViewUrl(url, [APP, DEV], APP)).toBe(loaded);
  });
});

describe('web view messages', () => {
  it.each([
    [{ type: 'WILL_DONE' }, { type: 'WILL_DONE' }],
    ['{"type":"RN_DONE","extra":1}', { type: 'RN_DONE' }],
    [
      { type: 'IDENTITY_ALI_FACE_AWAKE', token: 't', url: 'https://x', authFlowId: 5 },
      { type: 'IDENTITY_ALI_FACE_AWAKE', token: 't', url: 'https://x' },
    ],
    ['not json', null],
    [{ type: 3 }, null],
    [{ type: '' }, null],
    [['WILL_DONE'], null],
    [null, null],
  ])('%j reads as %j', (data, message) => {
    expect(parseWebViewMessage(data)).toEqual(message);
  });

  it('takes messages only from its own frame and the origin of its address', () => {
    // Two windows told apart by identity, as the browser's frames are.
    const own = { name: 'own' } as unknown as Window;
    const other = { name: 'other' } as unknown as Window;
    const frame = { contentWindow: own } as HTMLIFrameElement;
    const got = vi.fn();
    const stop = listenToWebView(
      () => frame,
      () => 'https://sign.example.com/flow',
      got,
    );
    const send = (source: Window, origin: string, data: unknown) => {
      const event = new MessageEvent('message', { data, origin });
      Object.defineProperty(event, 'source', { value: source });
      window.dispatchEvent(event);
    };
    send(own, 'https://sign.example.com', { type: 'WILL_DONE' });
    send(other, 'https://sign.example.com', { type: 'RN_DONE' });
    send(own, 'https://evil.example.com', { type: 'RN_DONE' });
    send(own, 'https://sign.example.com', 'garbage');
    stop();
    send(own, 'https://sign.example.com', { type: 'E_AUTH_FINISHED' });
    expect(got.mock.calls).toEqual([[{ type: 'WILL_DONE' }]]);
  });
});
