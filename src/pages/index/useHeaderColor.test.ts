import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import type { HomeLinkRecord } from '@/utils/api/home';
import { isHexColor, SCROLLED_NAV_COLOR, useHeaderColor } from './useHeaderColor';

const setNavigationBarColor = vi.fn<(o: { backgroundColor: string }) => void>();
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  usePageWindow: () => ({ setNavigationBarColor }),
}));

const navColors = () => vi.mocked(setNavigationBarColor).mock.calls.map(([o]) => o.backgroundColor);

function setup(banners: HomeLinkRecord[]) {
  const list = shallowRef(banners);
  const header = useHeaderColor(list);
  return { list, header };
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('home header colour', () => {
  it.each([
    ['#abc', true],
    ['#A1b2C3', true],
    ['red', false],
    ['#abcd', false],
    ['#12345g', false],
    ['url(x)', false],
    ['', false],
    [undefined, false],
  ])('takes %s as a colour: %s', (value, ok) => {
    expect(isHexColor(value)).toBe(ok);
  });

  it('follows the banner on show and keeps the colour for a banner without a valid one', () => {
    const { header } = setup([
      { describeInfo: '#112233' },
      { describeInfo: 'javascript:alert(1)' },
      {},
      { describeInfo: '#f00' },
    ]);
    header.setColor();
    expect(header.activeBgColor.value).toBe('#112233');
    header.onBanner(1);
    header.onBanner(2);
    expect(header.activeBgColor.value).toBe('#112233');
    header.onBanner(3);
    expect(header.activeBgColor.value).toBe('#f00');
    expect(navColors()).toEqual(['#112233', '#f00']);
  });

  it('turns the bar yellow once past 114 and back to the banner colour once on the way up', () => {
    const { header } = setup([{ describeInfo: '#112233' }, { describeInfo: '#445566' }]);
    header.resetFlags();
    header.setColor();
    vi.mocked(setNavigationBarColor).mockClear();

    header.onPageScroll(114); // not past: the way-up side is handled once, nothing changes
    header.onPageScroll(115);
    header.onPageScroll(300);
    header.onPageScroll(500);
    expect(navColors()).toEqual([SCROLLED_NAV_COLOR]);
    expect(header.isBigThen114.value).toBe(true);

    // Banner changes past the threshold do not change the colour.
    header.onBanner(1);
    expect(navColors()).toEqual([SCROLLED_NAV_COLOR]);
    expect(header.activeBgColor.value).toBe('#112233');

    header.onPageScroll(100);
    header.onPageScroll(20);
    expect(navColors()).toEqual([SCROLLED_NAV_COLOR, '#445566']);
    expect(header.navBarColor.value).toBe('#445566');
    expect(header.isBigThen114.value).toBe(false);

    header.onPageScroll(200);
    expect(navColors()).toEqual([SCROLLED_NAV_COLOR, '#445566', SCROLLED_NAV_COLOR]);
  });

  it('drops the yellow on the way up even when the banner names no colour', () => {
    const { header } = setup([{}]);
    header.onPageScroll(200);
    header.onPageScroll(0);
    expect(header.navBarColor.value).toBe('#cff');
  });
});
