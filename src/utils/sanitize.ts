import createDOMPurify from 'dompurify';
import { baseUrl } from './settings';

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'img',
  'a',
  'div',
  'section',
  'blockquote',
  'hr',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];

let backendOrigin = '';
try {
  backendOrigin = new URL(baseUrl).origin;
} catch {
  backendOrigin = '';
}

function imageAllowed(src: string): boolean {
  let u: URL;
  try {
    u = new URL(src, document.baseURI);
  } catch {
    return false;
  }
  return u.protocol === 'https:' || (backendOrigin !== '' && u.origin === backendOrigin);
}

function linkAllowed(href: string): boolean {
  // Absolute http(s) only: a relative or "#" link would move the app's own router.
  if (!/^https?:\/\//i.test(href.trim())) return false;
  try {
    const u = new URL(href.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

let purifier: ReturnType<typeof createDOMPurify> | null = null;
// Read by the hook during one synchronous sanitize call.
let lazyImages = false;

function getPurifier(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.nodeName === 'IMG') {
      const src = el.getAttribute('src');
      if (!src || !imageAllowed(src)) el.remove();
      else if (lazyImages) el.setAttribute('loading', 'lazy');
    } else if (el.nodeName === 'A') {
      const href = el.getAttribute('href');
      if (href === null) return;
      if (linkAllowed(href)) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      } else {
        el.removeAttribute('href');
      }
    }
  });
  purifier = p;
  return p;
}

const CONFIG = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false };

// Some DOM stand-ins walk the tree wrongly and make the sanitizer leak; check once, fail closed.
let trusted: boolean | null = null;
function purifierWorks(): boolean {
  if (trusted === null) {
    const probe = getPurifier().sanitize('<p>a</p><script>x</script><b onclick="y">b</b>', CONFIG);
    trusted = probe === '<p>a</p><b>b</b>';
    if (!trusted) console.error('HTML sanitiser unreliable in this DOM; showing text only');
  }
  return trusted;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function textOnly(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script, style, template, iframe, noscript').forEach((el) => el.remove());
  return escapeText(doc.body?.textContent ?? '');
}

export interface SanitizeOptions {
  /** Pictures load only when scrolled near, as in a long product introduction. */
  lazyImages?: boolean;
}

/** Cleans outside HTML (product introductions, agreement texts) for v-html. */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!purifierWorks()) return textOnly(html);
  lazyImages = options.lazyImages === true;
  try {
    return getPurifier().sanitize(html, CONFIG);
  } finally {
    lazyImages = false;
  }
}
