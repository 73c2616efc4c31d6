// @vitest-environment jsdom
// DOMPurify needs a standards-compliant DOM: happy-dom's NodeIterator stops after a removal.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from '@/components/RichText.vue';
import { sanitizeHtml } from './sanitize';
import { baseUrl } from './settings';

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a style element and attribute', '<style>p{}</style><p style="color:red">a</p>', '<p>a</p>'],
    [
      'an onerror handler',
      '<img src="https://cdn.example.com/a.png" onerror="alert(1)">',
      '<img src="https://cdn.example.com/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="#/pages/my/my">x</a>', '<a>x</a>'],
    ['a data: image', '<img src="data:image/png;base64,AAAA">', ''],
    ['an http image from elsewhere', '<img src="http://other.example.com/a.png"><p>t</p>', '<p>t</p>'],
    ['an iframe and a form', '<iframe src="https://x.com"></iframe><form><input></form>', ''],
    ['svg', '<svg><circle onload="alert(1)"/></svg>b', 'b'],
  ])('drops %s', (_name, html, out) => {
    expect(sanitizeHtml(html)).toBe(out);
  });

  it('keeps https images, backend images, tables and https links (opened outside)', () => {
    const own = `${baseUrl}uploads/a.png`;
    const out = sanitizeHtml(
      `<h2>标题</h2><img src="https://cdn.example.com/a.png" alt="a"><img src="${own}"><table><tbody><tr><td colspan="2">1</td></tr></tbody></table><a href="https://example.com/">l</a>`,
    );
    expect(out).toContain('<h2>标题</h2>');
    expect(out).toContain('<img src="https://cdn.example.com/a.png" alt="a">');
    expect(out).toContain(`<img src="${own}">`);
    expect(out).toContain('<td colspan="2">1</td>');
    expect(out).toContain('<a href="https://example.com/" target="_blank" rel="noopener noreferrer">l</a>');
  });

  it('marks kept pictures lazy only when asked, and only for that call', () => {
    const html = '<img src="https://cdn.example.com/a.png"><p>t</p>';
    expect(sanitizeHtml(html, { lazyImages: true })).toBe(
      '<img src="https://cdn.example.com/a.png" loading="lazy"><p>t</p>',
    );
    expect(sanitizeHtml(html)).toBe('<img src="https://cdn.example.com/a.png"><p>t</p>');
  });

  it('returns "" for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('');
  });
});

describe('RichText', () => {
  it('renders only the cleaned HTML and follows prop changes', async () => {
    const w = mount(RichText, {
      props: {
        html: '<p>你好</p><img src="http://evil.example.com/x.png"><img src="/uploads/a.png" onerror="alert(1)">',
      },
    });
    expect(w.find('.rich-text').html()).toContain('<p>你好</p>');
    // A relative picture is the app's own origin, which is the backend's in development.
    expect(w.findAll('img').map((i) => i.attributes())).toEqual([{ src: '/uploads/a.png' }]);
    await w.setProps({ html: '<b>新</b>' });
    expect(w.find('.rich-text').element.innerHTML).toBe('<b>新</b>');
  });
});
