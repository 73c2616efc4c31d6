import { describe, expect, it, vi } from 'vitest';
import { privacyPolicyUrl, userAgreementUrl } from '@/utils';
import { mountScreen } from '@/testing/mountScreen';
import { frameableUrl } from './policyUrl';
import UrlWebview from './urlWebview.vue';

// Vant's style sheets cannot be loaded by Node; the test needs none.
vi.mock('vant/es/loading/style/index', () => ({}));

describe('policy web page', () => {
  it.each([
    [{ type: 'user' }, userAgreementUrl],
    [{ type: 'privacy' }, privacyPolicyUrl],
    [{}, privacyPolicyUrl],
  ])('query %j shows %s under the title "隐私政策"', (query, expected) => {
    const { wrapper, page } = mountScreen(UrlWebview, { path: '/pages/urlWebview/urlWebview', query });
    expect(wrapper.find('iframe').attributes('src')).toBe(new URL(expected).href);
    expect(page.title.value).toBe('隐私政策');
  });

  it.each([
    ['https://example.com/appUser', 'https://example.com/appUser'],
    ['/appPrivacy', 'http://127.0.0.1:5173/appPrivacy'],
    ['http://127.0.0.1:5173/appUser', 'http://127.0.0.1:5173/appUser'],
    ['http://example.com/appUser', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['http://[bad', null],
  ])('frames %s as %s', (url, expected) => {
    expect(frameableUrl(url, 'http://127.0.0.1:5173')).toBe(expected);
  });
});
