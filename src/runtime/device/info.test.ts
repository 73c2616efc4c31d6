import { describe, expect, it } from 'vitest';
import { configureDevice, detectPlatform, getSystemInfoSync, osVersion } from './info';

describe('detectPlatform', () => {
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 AlipayClient/10.5.0',
      0,
      'ios',
    ],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      5,
      'ios',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      0,
      'other',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      0,
      'android',
    ],
    [
      'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 Mobile Safari/537.36 Edge/15.14977',
      0,
      'other',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 0, 'other'],
    ['', 0, 'other'],
  ] as const)('should name %s', (ua, touch, expected) => {
    expect(detectPlatform(ua, touch)).toBe(expected);
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X)', '17.2.1'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', '14'],
    ['Mozilla/5.0 (Windows NT 10.0)', ''],
  ])('should read the OS version of %s', (ua, expected) => {
    expect(osVersion(ua)).toBe(expected);
  });

  it('should report the configured app version, "1.0.0" by default', () => {
    expect(getSystemInfoSync().appVersion).toBe('1.0.0');
    configureDevice({ appVersion: '1.2.3' });
    expect(getSystemInfoSync()).toMatchObject({ appVersion: '1.2.3', windowWidth: window.innerWidth });
    configureDevice({ appVersion: '1.0.0' });
  });
});
