import { describe, expect, it } from 'vitest';
import { assertSecureSettings, baseUrl, xieyiUrl, xYUrl } from './settings';

const https = {
  baseUrl: 'https://api.example.com/',
  xieyiUrl: 'https://api.example.com/xieyi/',
  userAgreementUrl: 'https://api.example.com/appUser',
  privacyPolicyUrl: 'https://api.example.com/appPrivacy',
};

describe('settings', () => {
  it('development defaults end in "/" and derive from the base', () => {
    expect(baseUrl.endsWith('/')).toBe(true);
    expect(xieyiUrl).toBe(`${baseUrl}xieyi/`);
    expect(xYUrl).toBe(`${xieyiUrl}order`);
  });

  it('a production build refuses plain http addresses, loopback excepted', () => {
    expect(() => assertSecureSettings(https, true)).not.toThrow();
    expect(() => assertSecureSettings({ ...https, baseUrl: 'http://127.0.0.1:3100/' }, true)).not.toThrow();
    expect(() =>
      assertSecureSettings({ ...https, privacyPolicyUrl: 'http://policy.example.com/p' }, true),
    ).toThrow(/privacyPolicyUrl=http:\/\/policy\.example\.com\/p/);
    expect(() => assertSecureSettings({ ...https, baseUrl: 'not a url' }, true)).toThrow(/baseUrl/);
    expect(() => assertSecureSettings({ ...https, baseUrl: 'http://api.example.com/' }, false)).not.toThrow();
  });
});
