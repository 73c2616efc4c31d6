import { escapeHtml } from '../html';
import { yuanText } from '../money';

export interface SigningPageModel {
  flowId: string;
  productName: string;
  totalRentFen: number;
  signed: boolean;
  /** Where the page posts its messages: the app's origin, never "*". */
  appOrigin: string;
  nonce: string;
}

/** The development signing page: the order's own total rent, a face check, then the signature. */
export function signingPage(m: SigningPageModel): string {
  const config = JSON.stringify({ flow: m.flowId, appOrigin: m.appOrigin, signed: m.signed }).replace(
    /</g,
    '\\u003c',
  );
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>电子合同签署</title>
<style>
  body { margin: 0; padding: 24px 18px; font-family: -apple-system, "PingFang SC", sans-serif; color: #333; }
  h1 { font-size: 19px; text-align: center; margin: 0 0 18px; }
  .row { display: flex; justify-content: space-between; padding: 10px 0; border-bottom: 1px solid #eee; font-size: 15px; }
  .hint { color: #999; font-size: 13px; margin: 16px 0; }
  button { display: block; width: 100%; margin-top: 14px; padding: 12px; border: none; border-radius: 22px;
    font-size: 16px; background: #ffcb31; color: #333; }
  button[disabled] { background: #eee; color: #999; }
  #status { text-align: center; margin-top: 16px; color: #07c160; }
</style>
</head>
<body>
<h1>租赁合同签署</h1>
<div class="row"><span>商品</span><span>${escapeHtml(m.productName)}</span></div>
<div class="row"><span>总租金</span><span data-test="total-rent">¥${escapeHtml(yuanText(m.totalRentFen))}</span></div>
<p class="hint">签署前需完成支付宝刷脸认证，认证通过后即可签署。</p>
<button id="face" type="button">刷脸认证</button>
<button id="sign" type="button" disabled>确认签署</button>
<p id="status"></p>
<script nonce="${escapeHtml(m.nonce)}">
(function () {
  var cfg = ${config};
  var face = document.getElementById('face');
  var sign = document.getElementById('sign');
  var status = document.getElementById('status');
  function post(message) { window.parent.postMessage(message, cfg.appOrigin); }
  function call(path) {
    return fetch(path + '?flow=' + encodeURIComponent(cfg.flow), { method: 'POST' }).then(function (r) { return r.json(); });
  }
  function done() {
    face.disabled = true; sign.disabled = true; status.textContent = '签署完成';
  }
  if (cfg.signed) { done(); return; }
  face.addEventListener('click', function () {
    call('/dev-api/signing/face').then(function (r) {
      if (r.responseType !== 'SUCCESS') { status.textContent = r.errorMessage; return; }
      post({ type: 'IDENTITY_ALI_FACE_AWAKE', token: r.data.certifyId, url: location.href });
      sign.disabled = false;
    });
  });
  sign.addEventListener('click', function () {
    sign.disabled = true;
    call('/dev-api/signing/sign').then(function (r) {
      if (r.responseType !== 'SUCCESS') { status.textContent = r.errorMessage; sign.disabled = false; return; }
      done();
      post({ type: 'WILL_DONE' });
      post({ type: 'RN_DONE' });
      post({ type: 'E_AUTH_FINISHED', authFlowId: cfg.flow });
    });
  });
})();
</script>
</body>
</html>
`;
}
