// What an attacker plants in a text the backend hands a screen. Every payload that runs calls
// `__hit(name)` (or opens a dialog), so the recorder in hostileContent.e2e.ts names what ran.

/** Template text that must show as typed, never evaluated. */
export const TEMPLATES = ['{{ 7*7 }}', '${7*7}'] as const;

/** A text field's planted value: markup that runs on insertion, a broken tag, template text. */
export function hostile(field: string): string {
  return (
    `${field}<img src=x onerror="__hit('${field}-img')">` +
    `<svg onload="__hit('${field}-svg')"><script>__hit('${field}-script')</script>` +
    `"><b onmouseover=__hit('${field}-attr')>{{ 7*7 }}\${7*7}` +
    `{{ constructor.constructor("__hit('${field}-vue')")() }}`
  );
}

/** The same in brief, for a field that has little room (an option's name). */
export function hostileBrief(field: string): string {
  return `${field}<svg onload=__hit('${field}')>{{ 7*7 }}\${7*7}`;
}

/** Fits a field of at most 20 characters (a receiver's name). */
export const SHORT = `<svg onload=__hit()>`;

/** Fits the six characters a nickname may have. */
export const NICK = '${7*7}';

/** A link field's value: opening it must never run it. */
export const SCRIPT_URL = `javascript:__hit('link')`;
export const DATA_URL = `data:text/html,<script>__hit('data-url')</script>`;

/** Rich text as an introduction or an agreement: what a sanitiser must strip, around real content. */
export const RICH = [
  '<h3>产品介绍</h3><p>正品保障，<strong>顺丰包邮</strong>。</p>',
  `<script>__hit('script')</script>`,
  `<img src=x onerror="__hit('img-onerror')">`,
  `<img src="/demo/product/p1001.svg" onload="__hit('img-onload')" alt="图">`,
  `<svg onload="__hit('svg-onload')"><circle r="4"/></svg>`,
  `<svg><script>__hit('svg-script')</script></svg>`,
  `<svg><a xlink:href="javascript:__hit('svg-link')"><text y="20">点</text></a></svg>`,
  `<a href="javascript:__hit('js-link')">查看详情</a>`,
  `<a href="JaVaScRiPt&colon;__hit('js-entity')">售后</a>`,
  `<a href="data:text/html,<script>__hit('data-link')</script>">数据</a>`,
  `<iframe src="data:text/html,<script>__hit('iframe-data')</script>"></iframe>`,
  `<iframe srcdoc="<script>__hit('iframe-srcdoc')</script>"></iframe>`,
  `<object data="javascript:__hit('object')"></object><embed src="javascript:__hit('embed')">`,
  `<form action="javascript:__hit('form')"><button>提交</button></form>`,
  `<details open ontoggle="__hit('details')"><summary>规格</summary></details>`,
  `<div style="background:url(javascript:__hit('css'))" onmouseover="__hit('div-hover')">悬停</div>`,
  `<input autofocus onfocus="__hit('autofocus')">`,
  `<video><source onerror="__hit('video-source')"></video>`,
  `<body onload="__hit('body')"><base href="javascript:__hit('base')//">`,
  `<meta http-equiv="refresh" content="0;url=javascript:__hit('meta')">`,
  `<img src=x onerror=alert('alert')>`,
  // broken and nested tags
  `<img src=x onerror=__hit('unclosed')`,
  `"><img src=x onerror=__hit('attr-break')>`,
  `</textarea></title></style><script>__hit('close-break')</script>`,
  `<<script>__hit('double-lt')//<</script>`,
  `<!--<img src="--><img src=x onerror=__hit('comment')//">`,
  `<scr<script>ipt>__hit('split')</scr</script>ipt>`,
  `<p>模板：{{ 7*7 }} 与 \${7*7}；{{ constructor.constructor("__hit('vue-template')")() }}</p>`,
  // last: what these leave open swallows the rest
  `<math><mtext><table><mglyph><style><img src=x onerror="__hit('mxss')">`,
  `<noscript><p title="</noscript><img src=x onerror=__hit('noscript')>">`,
].join('\n');
