import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { measureElement } from '@/runtime';
import HomeTabStrip from './HomeTabStrip.vue';

// Items measure by their text: 20px per character; the strip is 300px wide.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  measureElement: vi.fn((el: Element) => {
    const width = el.id === 'tab_scroll' ? 300 : (el.textContent ?? '').trim().length * 20;
    return { top: 0, left: 0, width, height: 40, bottom: 40, right: width };
  }),
}));

const tabs = (names: string[]) => names.map((name, i) => ({ id: i + 1, name }));

describe('home tab strip', () => {
  it.each([
    [4, false],
    [5, true],
  ])('with %i tabs scrolls sideways: %s', (n, scrolls) => {
    const w = mount(HomeTabStrip, {
      props: { tabs: tabs(['一', '二', '三', '四', '五'].slice(0, n)), current: 0 },
    });
    expect(w.classes('tab-strip--scroll')).toBe(scrolls);
  });

  it('centres the selected tab a quarter of the strip from its left edge and measures the strip once', async () => {
    vi.mocked(measureElement).mockClear();
    const w = mount(HomeTabStrip, {
      props: { tabs: tabs(['手机', '平板电脑', '笔记本电脑', '相机', '游戏机']), current: 0 },
    });
    await flushPromises();
    await w.setProps({ current: 2 });
    await flushPromises();
    const vm = w.vm as unknown as Record<string, { value?: number } | number>;
    const read = (k: string) => (typeof vm[k] === 'number' ? vm[k] : (vm[k] as { value: number }).value);
    // before = 40 + 80, selected = 100
    expect([read('pillsLeft'), read('currentWidth'), read('lineLeft'), read('scrollLeft')]).toEqual([
      120,
      100,
      170,
      170 - 300 / 4,
    ]);
    const stripMeasures = vi.mocked(measureElement).mock.calls.filter(([el]) => el?.id === 'tab_scroll');
    expect(stripMeasures).toHaveLength(1);
    await w.findAll('.tab-strip__item')[4].trigger('click');
    expect(w.emitted('select')).toEqual([[4]]);
  });
});
